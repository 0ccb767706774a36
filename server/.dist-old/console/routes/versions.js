/*
 * Serves the list of app versions and accepts new ones, with both routes configured for the admin
 * role and the whole tree. Publishing checks the download address, then the number against the
 * platform's highest, and only then writes the version and its audit entry in one transaction.
 */
import { CONSOLE_ENDPOINTS } from '@checkpoint/protocol';
import { highestVersionNumber, listVersions, publishVersion } from '../../domain/version-store.js';
import { CONSOLE_SCHEMAS } from '../endpoint-schemas.js';
import { inTransaction } from '../console-context.js';
import { decodeCursor } from '../paging.js';
import { Problem } from '../problem.js';
const ADMIN = ['admin'];
/** The published app versions, newest first, and publishing a new one (as publish-version does). */
export const versionRoutes = async (app, { db, clock, audit }) => {
    app.get(CONSOLE_ENDPOINTS.versions.path, {
        config: { console: { roles: ADMIN, wholeTree: true } },
        schema: {
            summary: 'Published versions, newest first',
            ...CONSOLE_SCHEMAS.versions,
        },
    }, async (request) => {
        const { limit = 20, after } = request.query;
        return listVersions(db, limit, decodeCursor(after));
    });
    app.post(CONSOLE_ENDPOINTS.publishVersion.path, {
        config: { console: { roles: ADMIN, wholeTree: true } },
        schema: {
            summary: 'Publish a version: the terminal offers it at its next start',
            ...CONSOLE_SCHEMAS.publishVersion,
        },
    }, async (request) => {
        const { version, platform, desc, download } = request.body;
        if (download !== '' && !/^https?:\/\/[^\s]+$/.test(download))
            throw new Problem(400, '下载地址须以 http:// 或 https:// 开头', 'download');
        const newest = await highestVersionNumber(db, platform);
        // Numbers are compared within one platform: with 12 published, 11 and 12 get a 409 and 13
        // passes. Undefined means there is nothing to compare with, so any number passes here.
        if (newest !== undefined && newest >= version)
            throw new Problem(409, `版本号须大于已发布的版本 ${newest}`, 'version');
        const id = await inTransaction(db, async (trx) => {
            // Description lines are trimmed but not filtered, so a blank line stays as an empty
            // string.
            const id = await publishVersion(trx, { version, tType: platform, desc: desc.map((line) => line.trim()), download }, clock());
            await audit.record(trx, request, 'console.version-publish', `${version} (${platform})`);
            return id;
        });
        return { id };
    });
};
//# sourceMappingURL=versions.js.map
