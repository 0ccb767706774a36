import { prepared } from '../db/prepared-query.js';
import { isStoredId } from './record-id.js';
const ACTIVE_IDENTITY = Symbol('active officer identity');
/**
 * Answers who an id names among the active officers, remembering each answer briefly: the registration
 * server asks on every request, and a switched-off account then stops working within that time.
 */
export class ActiveOfficers {
    db;
    rememberMs;
    clock;
    answers = new Map();
    constructor(db, rememberMs = 1000, clock = Date.now) {
        this.db = db;
        this.rememberMs = rememberMs;
        this.clock = clock;
    }
    /** The answer remembered for an id, while it holds; `undefined` when the database must be asked. */
    remembered(id) {
        if (!isStoredId(id))
            return { identity: undefined };
        const known = this.answers.get(id);
        return known && known.until > this.clock() ? known : undefined;
    }
    async lookup(id) {
        const known = this.remembered(id);
        if (known)
            return known.identity;
        const now = this.clock();
        const query = prepared(this.db, ACTIVE_IDENTITY, (d, p) => d.selectFrom('officer').select(['account', 'real_name']).where('id', '=', p.id).where('active', '=', 1));
        const [row] = (await this.db.executeQuery(query.bind({ id }))).rows;
        const identity = row && { account: row.account, realName: row.real_name };
        if (this.answers.size > 10_000)
            this.answers.clear();
        this.answers.set(id, { identity, until: now + this.rememberMs });
        return identity;
    }
}
//# sourceMappingURL=active-officers.js.map