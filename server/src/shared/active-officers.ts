import type { Db } from '../db/connection.js';
import { prepared } from '../db/prepared-query.js';
import { isStoredId } from './record-id.js';

/** Who an active officer is, as a check records it. */
export interface OfficerIdentity {
  account: string;
  realName: string;
}

const ACTIVE_IDENTITY = Symbol('active officer identity');

/**
 * Answers who an id names among the active officers, remembering each answer briefly: the registration
 * server asks on every request, and a switched-off account then stops working within that time.
 */
export class ActiveOfficers {
  private readonly answers = new Map<number, { identity: OfficerIdentity | undefined; until: number }>();

  constructor(
    private readonly db: Db,
    private readonly rememberMs = 1000,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The answer remembered for an id, while it holds; `undefined` when the database must be asked. */
  remembered(id: number): { identity: OfficerIdentity | undefined } | undefined {
    if (!isStoredId(id)) return { identity: undefined };
    const known = this.answers.get(id);
    return known && known.until > this.clock() ? known : undefined;
  }

  async lookup(id: number): Promise<OfficerIdentity | undefined> {
    const known = this.remembered(id);
    if (known) return known.identity;
    const now = this.clock();
    const query = prepared(this.db, ACTIVE_IDENTITY, (d, p: { id: number }) =>
      d.selectFrom('officer').select(['account', 'real_name']).where('id', '=', p.id).where('active', '=', 1),
    );
    const [row] = (await this.db.executeQuery(query.bind({ id }))).rows;
    const identity = row && { account: row.account, realName: row.real_name };
    if (this.answers.size > 10_000) this.answers.clear();
    this.answers.set(id, { identity, until: now + this.rememberMs });
    return identity;
  }
}
