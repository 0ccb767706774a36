/*
 * Stores checks of travellers who are already registered, through one endpoint for a single check
 * and one for a batch. Both run their writes in one transaction by way of `storedInOne`: the
 * checks, then the follow-up cases they open, then the events built from both. The rows are also
 * kept in a variable outside the transaction, so that the metric can count them after the commit.
 */
import { REGISTRATION_PATHS } from '@checkpoint/protocol';
import { DomainError } from '../../domain/domain-error.js';
import { followUpChecks } from '../../domain/follow-up/follow-up-opening.js';
import { checkOfRecord, insertChecks, storeCheck, storedChecks } from '../../domain/check-store.js';
import { checkEvents, recordCheckEvents } from '../../domain/webhooks/webhook-outbox.js';
import { authorOf, storedInOne } from '../registration-context.js';
import { REGISTRATION_SCHEMAS } from '../endpoint-schemas.js';
import { bodySchema } from '../../shared/endpoint-agreement.js';
import { countChecks } from '../../metrics/metrics.js';
/** Checks of registered travellers, one at a time or a vehicle's at once. */
export const checkRoutes = async (app, { db, writes, regions, clock, audit }) => {
    app.post(REGISTRATION_PATHS.check, { schema: bodySchema(REGISTRATION_SCHEMAS.check) }, async (request, reply) => {
        let stored = [];
        return storedInOne(writes, reply, async (trx) => {
            const now = clock();
            const { row, id, followUp } = await storeCheck(trx, regions, request.body, authorOf(request), now, audit.writer(request, 'check'));
            // Assigned rather than appended, so a repeated run of the transaction leaves one row
            // to count.
            stored = [row];
            const cases = await followUpChecks(trx, [followUp], request.log, now);
            await recordCheckEvents(db, trx, regions, checkEvents([row], [id], cases), now);
            return { id };
        }, () => countChecks(stored));
    });
    app.post(REGISTRATION_PATHS.batchCheck, { schema: bodySchema(REGISTRATION_SCHEMAS.batchCheck) }, async (request, reply) => {
        let rows = [];
        return storedInOne(writes, reply, async (trx) => {
            const author = authorOf(request);
            // Emptied at the start of each run: a repeat would otherwise insert and count the rows
            // of the failed run again.
            rows = [];
            for (const [index, body] of request.body.entries()) {
                try {
                    rows.push(await checkOfRecord(trx, regions, body, author));
                }
                catch (error) {
                    // Adds the position, counted from one, so the officer can find the entry: a
                    // failure at index 1 begins with 第2条记录. Other errors pass unchanged and are
                    // not turned into a refusal.
                    if (error instanceof DomainError)
                        throw new DomainError(`第${index + 1}条记录：${error.reason}`, error.field);
                    throw error;
                }
            }
            // Read once after all rows are built, so the whole batch shares one time.
            const now = clock();
            const ids = await insertChecks(trx, rows, now);
            const cases = await followUpChecks(trx, storedChecks(rows, ids, now), request.log, now);
            await recordCheckEvents(db, trx, regions, checkEvents(rows, ids, cases), now);
            // One audit entry covers the batch and lists the registration checked by each row.
            await audit.recordWrite(trx, request, 'check', rows.map((row) => row.registration_id), `batch of ${ids.length}`);
            return { ids };
        }, () => countChecks(rows));
    });
};
//# sourceMappingURL=checks.js.map
