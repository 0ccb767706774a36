import type { FastifyRequest } from 'fastify';
import type { Db, Executor } from '../db/connection.js';

/**
 * The console's entries in the audit log, under the console user. A write's entry goes into the write's
 * own transaction; a read of a traveller's data is noted before its answer leaves.
 */
export class ConsoleAudit {
  constructor(
    private readonly db: Db,
    private readonly clock: () => number = Date.now,
  ) {}

  async record(
    trx: Executor,
    request: FastifyRequest,
    action: string,
    detail: string,
    registrationIds: readonly number[] = [],
  ): Promise<void> {
    const base = {
      at: this.clock(),
      officer_id: null,
      console_user_id: request.consoleUser?.id ?? null,
      address: request.ip,
      action,
      detail,
    };
    const rows =
      registrationIds.length === 0 ? [{ ...base, registration_id: null }] : registrationIds.map((id) => ({ ...base, registration_id: id }));
    await trx.insertInto('audit_log').values(rows).execute();
  }

  /** A read of travellers' data, noted on its own. */
  async recordRead(request: FastifyRequest, action: string, detail: string, registrationIds: readonly number[] = []): Promise<void> {
    await this.record(this.db, request, action, detail, registrationIds);
  }
}

/** A value as the audit log shows it: empty text as "（空）", flags as 是/否. */
function shownValue(value: unknown): string {
  if (value === null || value === undefined || value === '') return '（空）';
  if (typeof value === 'boolean') return value ? '是' : '否';
  return String(value);
}

/**
 * What an edit changed, field by field with the old and the new value ("所属部门：一分局 → 二分局"),
 * for the fields named in `labels`; fields left as they were are not listed.
 */
export function changeText(
  labels: Readonly<Record<string, string>>,
  before: Record<string, unknown>,
  after: Record<string, unknown>,
): string {
  const changes = Object.entries(labels)
    .filter(([field]) => field in after && after[field] !== undefined && after[field] !== before[field])
    .map(([field, label]) => `${label}：${shownValue(before[field])} → ${shownValue(after[field])}`);
  return changes.length > 0 ? changes.join('；') : '无变化';
}
