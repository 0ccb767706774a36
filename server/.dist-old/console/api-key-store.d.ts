import { type ApiKeyFields, type ApiKeyOperation, type ApiKeyRow } from '@checkpoint/protocol';
import type { Executor } from '../db/connection.js';
import type { RegionIndex } from '../domain/region-index.js';
/** What every key begins with, so that a key found in a file or a log is known for what it is. */
export declare const API_KEY_PREFIX = "ck_";
/** A key in force, as the integration API's guard finds it. */
export interface ApiKey {
    id: number;
    name: string;
    operations: readonly ApiKeyOperation[];
    regionId: number | null;
    expiresAt: number;
    revokedAt: number | null;
}
/** The SHA-256 of a key in hex: the only form of it that is kept. */
export declare function keyHash(key: string): string;
/** A new key: 32 random bytes (256 bits), base64url, after the prefix. */
export declare function newKey(): string;
/** Makes a key; answers its id and the key, which is kept nowhere but in the answer. */
export declare function addApiKey(db: Executor, fields: ApiKeyFields, createdBy: number, now: number): Promise<{
    id: number;
    key: string;
}>;
/**
 * The key a bearer token names, whether or not it is still in force (the caller tells revoked and
 * expired apart); undefined for a token that is no key. The lookup is by the hash, and the stored
 * hash is compared with the token's again in constant time.
 */
export declare function findApiKey(db: Executor, token: string): Promise<ApiKey | undefined>;
/** Notes when a key was last used. */
export declare function touchApiKey(db: Executor, id: number, now: number): Promise<void>;
/** Revokes a key at once; answers its name, or undefined when there is no such key or it was revoked before. */
export declare function revokeApiKey(db: Executor, id: number, now: number): Promise<string | undefined>;
/** Whether a key of this id exists. */
export declare function apiKeyExists(db: Executor, id: number): Promise<boolean>;
/** Up to `limit` keys newest first, after the key of id `after`. */
export declare function listApiKeys(db: Executor, regions: RegionIndex, now: number, options: {
    after?: number;
    limit: number;
}): Promise<ApiKeyRow[]>;
/** An audit entry of a read made with a key: the key is the actor, never the key's text. */
export declare function recordKeyRead(db: Executor, entry: {
    keyId: number;
    address: string;
    action: string;
    detail: string;
    at: number;
    registrationIds?: readonly number[];
}): Promise<void>;
