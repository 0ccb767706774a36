import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Insertable } from 'kysely';
import type { Db } from '../db/connection.js';
import type { AuditLogTable } from '../db/schema.js';

/** What an audited request did with travellers' data. */
export type AuditAction = 'lookup' | 'search' | 'warning' | 'check' | 'application';

/** How long an entry waits at most before it is written, together with those that came meanwhile. */
const FLUSH_MS = 200;
const ROWS_PER_INSERT = 500;

/**
 * Writes who read or wrote which traveller's data, from which address and when. Entries are gathered
 * and written in batches, so that a lookup stays a read; a batch that fails to be written is logged.
 */
export class AuditLog {
  private pending: Insertable<AuditLogTable>[] = [];
  private timer: NodeJS.Timeout | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Notes what the request did: one entry per registration concerned, or one without when none was. */
  record(request: FastifyRequest, action: AuditAction, registrationIds: readonly number[], detail = ''): void {
    const base = { at: this.clock(), officer_id: request.signedOfficerId || null, address: request.ip, action, detail };
    if (registrationIds.length === 0) this.pending.push({ ...base, registration_id: null });
    for (const id of registrationIds) this.pending.push({ ...base, registration_id: id });
    // Closing the server flushes what is left; the timer alone keeps no process alive.
    this.timer ??= setTimeout(() => void this.flush(), FLUSH_MS).unref();
  }

  /** Writes what is gathered; resolves when everything noted so far is stored. */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const rows = this.pending;
    this.pending = [];
    this.writing = this.writing.then(() => this.write(rows));
    return this.writing;
  }

  private async write(rows: Insertable<AuditLogTable>[]): Promise<void> {
    try {
      for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
        await this.db.insertInto('audit_log').values(rows.slice(i, i + ROWS_PER_INSERT)).execute();
      }
    } catch (error) {
      this.log.error({ err: error, entries: rows.length }, 'audit entries not written');
    }
  }
}
