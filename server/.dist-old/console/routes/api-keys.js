/*
 * Registers three routes for integration keys: a cursor-paged list, creation and revocation.
 * Creation checks region and expiry first, then stores the key and its audit entry in one
 * transaction, so that neither is kept without the other. Revocation pairs the two in the same
 * way, but writes its entry only when revokeApiKey returns a name. The present moment is taken
 * from the injected clock throughout.
 */
import { API_KEY_OPERATION_NAMES, CONSOLE_ENDPOINTS } from '@checkpoint/protocol';
import { addApiKey, apiKeyExists, listApiKeys, revokeApiKey } from '../api-key-store.js';
import { inTransaction, userOf } from '../console-context.js';
import { CONSOLE_SCHEMAS } from '../endpoint-schemas.js';
import { decodeCursor } from '../paging.js';
import { NOT_FOUND, Problem } from '../problem.js';
import { encodeCursor } from '../../db/keyset-page.js';
/** Keys act for systems outside the service, over any region: made and revoked by administrators of the whole tree. */
const WHOLE_TREE_ADMIN = { console: { roles: ['admin'], wholeTree: true } };
/** The keys other systems read the integration API with: list, make (the key shown once), revoke. */
export const apiKeyRoutes = async (app, { db, regions, clock, audit }) => {
    app.get(CONSOLE_ENDPOINTS.apiKeys.path, { config: WHOLE_TREE_ADMIN, schema: { summary: 'Integration keys, newest first', ...CONSOLE_SCHEMAS.apiKeys } }, async (request) => {
        const { limit = 20, after } = request.query;
        // The cursor is the pair [createdAt, id] that this route encodes below; only the id, its
        // second part, is handed on to the store.
        const cursor = decodeCursor(after);
        const rows = await listApiKeys(db, regions, clock(), {
            after: cursor === undefined ? undefined : Number(cursor[1]),
            limit: limit + 1,
        });
        // One row more than the limit was asked for: with a limit of 20, a 21st row proves that
        // another page exists and is cut off here.
        const items = rows.slice(0, limit);
        const last = items.at(-1);
        return { items, next: rows.length > limit && last ? encodeCursor([last.createdAt, last.id]) : null };
    });
    app.post(CONSOLE_ENDPOINTS.addApiKey.path, { config: WHOLE_TREE_ADMIN, schema: { summary: 'Makes a key; the answer is the only time it is shown', ...CONSOLE_SCHEMAS.addApiKey } }, async (request) => {
        const acting = userOf(request);
        const { name, operations, regionId, expiresAt } = request.body;
        const now = clock();
        // A null region stands for all regions and skips the lookup.
        if (regionId !== null && !regions.entry(regionId))
            throw new Problem(400, '地区不存在', 'regionId');
        // An expiry equal to the present moment is refused too.
        if (expiresAt <= now)
            throw new Problem(400, '有效期须晚于现在', 'expiresAt');
        const fields = { name: name.trim(), operations, regionId, expiresAt };
        return inTransaction(db, async (trx) => {
            const made = await addApiKey(trx, fields, acting.id, now);
            const scope = regionId === null ? '全部地区' : (regions.embedded(regionId)?.fullName ?? String(regionId));
            const allowed = operations.map((operation) => API_KEY_OPERATION_NAMES[operation]).join('、');
            await audit.record(trx, request, 'console.api-key-add', `${fields.name}(${made.id})：${allowed}；范围：${scope}；有效期至 ${new Date(expiresAt).toISOString()}`);
            return made;
        });
    });
    app.delete(CONSOLE_ENDPOINTS.revokeApiKey.path, { config: WHOLE_TREE_ADMIN, schema: { summary: 'Revokes a key at once', ...CONSOLE_SCHEMAS.revokeApiKey } }, async (request, reply) => {
        const { id } = request.params;
        await inTransaction(db, async (trx) => {
            const name = await revokeApiKey(trx, id, clock());
            if (name === undefined) {
                // An id that exists but gave no name ends in 204 without an audit entry; only an
                // unknown id gives 404.
                if (!(await apiKeyExists(trx, id)))
                    throw new Problem(404, NOT_FOUND);
                return;
            }
            await audit.record(trx, request, 'console.api-key-revoke', `${name}(${id})`);
        });
        return reply.code(204).send(null);
    });
};
//# sourceMappingURL=api-keys.js.map
