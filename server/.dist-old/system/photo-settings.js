/*
 * Reads from the environment where photo bytes are kept, then builds the matching store.
 * loadPhotoStoreSettings returns an object tagged by kind, and openPhotoObjects picks the class by
 * that tag, treating whatever is not local as S3.
 */
import path from 'node:path';
import { FolderObjects } from '../domain/photo-objects/folder-objects.js';
import { S3Objects } from '../domain/photo-objects/s3-objects.js';
import { SettingsError } from './settings-error.js';
const S3_BUCKET_PATTERN = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;
/** PHOTO_STORE=local (the default: DATA_DIR/files) or PHOTO_STORE=s3 with the S3_* settings. */
export function loadPhotoStoreSettings(env, dataDir) {
    const kind = env.PHOTO_STORE || 'local';
    if (kind === 'local')
        return { kind, dir: path.join(dataDir, 'files') };
    if (kind !== 's3')
        throw new SettingsError(`PHOTO_STORE must be "local" or "s3", got "${kind}"`);
    // An unset bucket becomes an empty string, which fails the pattern, so S3 cannot be chosen
    // without one.
    const bucket = env.S3_BUCKET ?? '';
    if (!S3_BUCKET_PATTERN.test(bucket))
        throw new SettingsError('S3_BUCKET must name a bucket (3-63 lowercase letters, digits, dots or hyphens)');
    let endpoint;
    if (env.S3_ENDPOINT) {
        let url;
        try {
            url = new URL(env.S3_ENDPOINT);
        }
        catch {
            throw new SettingsError('S3_ENDPOINT must be an absolute http(s) URL');
        }
        if (url.protocol !== 'http:' && url.protocol !== 'https:')
            throw new SettingsError('S3_ENDPOINT must use http or https');
        // Taken from the raw text, since the parsed URL's href would put the slash back on a bare
        // host.
        endpoint = env.S3_ENDPOINT.replace(/\/+$/, '');
    }
    const accessKeyId = env.S3_ACCESS_KEY_ID || undefined;
    const secretAccessKey = env.S3_SECRET_ACCESS_KEY || undefined;
    // Compares presence only: one key without the other is refused, and empty strings already
    // became undefined above.
    if (Boolean(accessKeyId) !== Boolean(secretAccessKey)) {
        throw new SettingsError('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are set together, or neither (the SDK then finds its own credentials)');
    }
    // On unless the value is exactly "0" or "false"; unset, "no" or "False" leave it on.
    const pathStyle = !['0', 'false'].includes(env.S3_PATH_STYLE ?? '');
    return { kind, s3: { endpoint, bucket, region: env.S3_REGION || 'us-east-1', accessKeyId, secretAccessKey, pathStyle } };
}
export function openPhotoObjects(settings) {
    return settings.kind === 'local' ? new FolderObjects(settings.dir) : new S3Objects(settings.s3);
}
//# sourceMappingURL=photo-settings.js.map
