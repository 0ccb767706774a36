import type { Db } from '../db/connection.js';

/** Whose entries to list: an officer's, or those about a traveller (by ID card number or registration). */
export type AuditFilter = { account: string } | { idcard: string } | { registrationId: number };

/** Entries of the audit log, newest first, one line each. */
export async function auditLines(db: Db, filter: AuditFilter, limit: number): Promise<string[]> {
  let query = db
    .selectFrom('audit_log')
    .leftJoin('officer', 'officer.id', 'audit_log.officer_id')
    .leftJoin('registration', 'registration.id', 'audit_log.registration_id')
    .select([
      'audit_log.at',
      'audit_log.address',
      'audit_log.action',
      'audit_log.registration_id',
      'audit_log.detail',
      'audit_log.officer_id',
      'officer.account',
      'registration.applicant',
      'registration.applicant_idcard',
    ]);
  if ('account' in filter) {
    query = query.where('officer.account', '=', filter.account);
  } else {
    // A traveller's entries: those about their registrations, the searches of their plates and the tests of their ID card number.
    const registrations = db
      .selectFrom('registration')
      .where((eb) => ('idcard' in filter ? eb('applicant_idcard', '=', filter.idcard) : eb('id', '=', filter.registrationId)));
    query = query.where((eb) =>
      eb.or([
        eb('audit_log.registration_id', 'in', registrations.select('id')),
        eb.and([
          eb('audit_log.action', '=', 'search'),
          eb('audit_log.detail', 'in', registrations.select('car_number').where('car_number', '<>', '')),
        ]),
        // A number tested without any registration is listed too: a stranger testing numbers shows by number.
        'idcard' in filter
          ? eb.and([eb('audit_log.action', '=', 'warning'), eb('audit_log.detail', '=', filter.idcard)])
          : eb.and([eb('audit_log.action', '=', 'warning'), eb('audit_log.detail', 'in', registrations.select('applicant_idcard'))]),
      ]),
    );
  }
  const rows = await query.orderBy('audit_log.at', 'desc').orderBy('audit_log.id', 'desc').limit(limit).execute();
  return rows.map((row) => {
    const who = row.officer_id === null ? '-' : `${row.account ?? '?'}(${row.officer_id})`;
    const traveller =
      row.registration_id === null
        ? '-'
        : `registration ${row.registration_id} ${row.applicant ?? ''} ${row.applicant_idcard ?? ''}`.trim();
    return [new Date(Number(row.at)).toISOString(), who, row.address, row.action, traveller, row.detail].join('\t');
  });
}
