/*
 * Reads the audit log in two forms: tab-separated text lines about one officer or one traveller,
 * and filtered pages of nested objects. Both functions build one query step by step, run it once
 * and map the rows, and neither writes. Their left joins only add names, so an entry without an
 * officer, or whose joined row is gone, can still be listed. Query builders are immutable in
 * kysely, so each narrowing has to be assigned back to `query`.
 */
import { afterCursor, pageFrom } from '../db/keyset-page.js';
/** Entries of the audit log, newest first, one line each. */
export async function auditLines(db, filter, limit) {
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
    // The filter's shape is told by which key it has. The account is compared on the joined
    // officer row, so entries without an officer drop out here.
    if ('account' in filter) {
        query = query.where('officer.account', '=', filter.account);
    }
    else {
        // A traveller's entries: those about their registrations, the searches of their plates and the tests of their ID card number.
        const registrations = db
            .selectFrom('registration')
            .where((eb) => ('idcard' in filter ? eb('applicant_idcard', '=', filter.idcard) : eb('id', '=', filter.registrationId)));
        // `registrations` is embedded as a subquery, not run on its own. Leaving out empty plates
        // keeps a registration without one from matching searches whose detail is empty. With a
        // registration id, all three alternatives go through the subquery, so an id with no
        // registration row matches nothing.
        query = query.where((eb) => eb.or([
            eb('audit_log.registration_id', 'in', registrations.select('id')),
            eb.and([
                eb('audit_log.action', '=', 'search'),
                eb('audit_log.detail', 'in', registrations.select('car_number').where('car_number', '<>', '')),
            ]),
            // A number tested without any registration is listed too: a stranger testing numbers shows by number.
            'idcard' in filter
                ? eb.and([eb('audit_log.action', '=', 'warning'), eb('audit_log.detail', '=', filter.idcard)])
                : eb.and([eb('audit_log.action', '=', 'warning'), eb('audit_log.detail', 'in', registrations.select('applicant_idcard'))]),
        ]));
    }
    // The id settles the order of entries made in the same millisecond, so the limit cuts at a
    // fixed place.
    const rows = await query.orderBy('audit_log.at', 'desc').orderBy('audit_log.id', 'desc').limit(limit).execute();
    return rows.map((row) => {
        // "-" means no officer is recorded; an officer id whose row is missing gives, for id 7,
        // "?(7)".
        const who = row.officer_id === null ? '-' : `${row.account ?? '?'}(${row.officer_id})`;
        // When the joined registration is gone, trim removes the blanks left by the empty fields,
        // giving "registration 12".
        const traveller = row.registration_id === null
            ? '-'
            : `registration ${row.registration_id} ${row.applicant ?? ''} ${row.applicant_idcard ?? ''}`.trim();
        return [new Date(Number(row.at)).toISOString(), who, row.address, row.action, traveller, row.detail].join('\t');
    });
}
/** A page of the audit log, newest first. */
export async function auditPage(db, search) {
    const { officer, consoleUser, address, action, registrationId, from, to, after, limit } = search;
    // A limit of 50 asks for 51 rows; the extra one is for `pageFrom`, which gets the limit too.
    let query = db
        .selectFrom('audit_log')
        .leftJoin('officer', 'officer.id', 'audit_log.officer_id')
        .leftJoin('console_user', 'console_user.id', 'audit_log.console_user_id')
        .leftJoin('api_key', 'api_key.id', 'audit_log.api_key_id')
        .select([
        'audit_log.id',
        'audit_log.at',
        'audit_log.address',
        'audit_log.action',
        'audit_log.registration_id',
        'audit_log.detail',
        'audit_log.officer_id',
        'officer.account as officer_account',
        'officer.real_name as officer_name',
        'audit_log.console_user_id',
        'console_user.account as console_account',
        'console_user.name as console_name',
        'audit_log.api_key_id',
        'api_key.name as api_key_name',
    ])
        .orderBy('audit_log.at', 'desc')
        .orderBy('audit_log.id', 'desc')
        .limit(limit + 1);
    // The text filters are tested for truth, so an empty string narrows nothing.
    if (officer)
        query = query.where('officer.account', '=', officer);
    if (consoleUser)
        query = query.where('console_user.account', '=', consoleUser);
    if (address)
        query = query.where('audit_log.address', '=', address);
    if (action)
        query = query.where('audit_log.action', '=', action);
    // Compared with undefined so that 0 still filters. This reads the log's own column, so it also
    // finds entries whose registration row is gone.
    if (registrationId !== undefined)
        query = query.where('audit_log.registration_id', '=', registrationId);
    // Both time bounds are inclusive.
    if (from !== undefined)
        query = query.where('audit_log.at', '>=', from);
    if (to !== undefined)
        query = query.where('audit_log.at', '<=', to);
    // The cursor's columns and direction must match the ordering above and the [at, id] key handed
    // to `pageFrom`; otherwise pages would skip or repeat entries.
    if (after)
        query = query.where((eb) => afterCursor(eb, eb.ref('audit_log.at'), eb.ref('audit_log.id'), after, 'desc'));
    const rows = await query.execute();
    // The recorded id decides whether a person or key is null; one whose joined row is missing
    // keeps its id, with empty names.
    return pageFrom(rows, limit, (row) => ({
        id: Number(row.id),
        at: Number(row.at),
        officer: row.officer_id === null
            ? null
            : { id: Number(row.officer_id), account: row.officer_account ?? '', realName: row.officer_name ?? '' },
        consoleUser: row.console_user_id === null
            ? null
            : { id: Number(row.console_user_id), account: row.console_account ?? '', name: row.console_name ?? '' },
        apiKey: row.api_key_id === null ? null : { id: Number(row.api_key_id), name: row.api_key_name ?? '' },
        address: row.address,
        action: row.action,
        registrationId: row.registration_id === null ? null : Number(row.registration_id),
        detail: row.detail,
    }), (row) => [Number(row.at), Number(row.id)]);
}
//# sourceMappingURL=audit-listing.js.map
