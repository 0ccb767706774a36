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
