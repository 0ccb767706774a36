import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { API_KEY_OPERATIONS } from '@checkpoint/protocol';
/** What every key begins with, so that a key found in a file or a log is known for what it is. */
export const API_KEY_PREFIX = 'ck_';
/** The SHA-256 of a key in hex: the only form of it that is kept. */
export function keyHash(key) {
    return createHash('sha256').update(key, 'utf8').digest('hex');
}
/** A new key: 32 random bytes (256 bits), base64url, after the prefix. */
export function newKey() {
    return API_KEY_PREFIX + randomBytes(32).toString('base64url');
}
function operationsOf(text) {
    return text.split(',').filter((name) => API_KEY_OPERATIONS.includes(name));
}
/** Makes a key; answers its id and the key, which is kept nowhere but in the answer. */
export async function addApiKey(db, fields, createdBy, now) {
    const key = newKey();
    const operations = API_KEY_OPERATIONS.filter((name) => fields.operations.includes(name));
    const row = await db
        .insertInto('api_key')
        .values({
        name: fields.name,
        key_hash: keyHash(key),
        operations: operations.join(','),
        region_id: fields.regionId,
        expires_at: fields.expiresAt,
        created_at: now,
        created_by: createdBy,
        revoked_at: null,
        last_used_at: null,
    })
        .returning('id')
        .executeTakeFirstOrThrow();
    return { id: Number(row.id), key };
}
/**
 * The key a bearer token names, whether or not it is still in force (the caller tells revoked and
 * expired apart); undefined for a token that is no key. The lookup is by the hash, and the stored
 * hash is compared with the token's again in constant time.
 */
export async function findApiKey(db, token) {
    if (!token.startsWith(API_KEY_PREFIX) || token.length > 200)
        return undefined;
    const hash = keyHash(token);
    const row = await db.selectFrom('api_key').selectAll().where('key_hash', '=', hash).executeTakeFirst();
    if (!row || !timingSafeEqual(Buffer.from(row.key_hash, 'hex'), Buffer.from(hash, 'hex')))
        return undefined;
    return {
        id: Number(row.id),
        name: row.name,
        operations: operationsOf(row.operations),
        regionId: row.region_id === null ? null : Number(row.region_id),
        expiresAt: Number(row.expires_at),
        revokedAt: row.revoked_at === null ? null : Number(row.revoked_at),
    };
}
/** Notes when a key was last used. */
export async function touchApiKey(db, id, now) {
    await db.updateTable('api_key').set({ last_used_at: now }).where('id', '=', id).execute();
}
/** Revokes a key at once; answers its name, or undefined when there is no such key or it was revoked before. */
export async function revokeApiKey(db, id, now) {
    const row = await db
        .updateTable('api_key')
        .set({ revoked_at: now })
        .where('id', '=', id)
        .where('revoked_at', 'is', null)
        .returning('name')
        .executeTakeFirst();
    return row?.name;
}
/** Whether a key of this id exists. */
export async function apiKeyExists(db, id) {
    return (await db.selectFrom('api_key').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}
/** Up to `limit` keys newest first, after the key of id `after`. */
export async function listApiKeys(db, regions, now, options) {
    let query = db.selectFrom('api_key').selectAll().orderBy('id', 'desc').limit(options.limit);
    if (options.after !== undefined)
        query = query.where('id', '<', options.after);
    const rows = await query.execute();
    return rows.map((row) => {
        const revokedAt = row.revoked_at === null ? null : Number(row.revoked_at);
        const expiresAt = Number(row.expires_at);
        const regionId = row.region_id === null ? null : Number(row.region_id);
        return {
            id: Number(row.id),
            name: row.name,
            operations: operationsOf(row.operations),
            regionId,
            regionName: regionId === null ? '全部地区' : (regions.embedded(regionId)?.fullName ?? String(regionId)),
            expiresAt,
            createdAt: Number(row.created_at),
            lastUsedAt: row.last_used_at === null ? null : Number(row.last_used_at),
            revokedAt,
            state: revokedAt !== null ? 'revoked' : expiresAt <= now ? 'expired' : 'active',
        };
    });
}
/** An audit entry of a read made with a key: the key is the actor, never the key's text. */
export async function recordKeyRead(db, entry) {
    const base = {
        at: entry.at,
        officer_id: null,
        console_user_id: null,
        api_key_id: entry.keyId,
        address: entry.address,
        action: entry.action,
        detail: entry.detail,
    };
    const ids = entry.registrationIds ?? [];
    const rows = ids.length === 0 ? [{ ...base, registration_id: null }] : ids.map((id) => ({ ...base, registration_id: id }));
    await db.insertInto('audit_log').values(rows).execute();
}
//# sourceMappingURL=api-key-store.js.map