/*
 * Tells a terminal which app version is the newest for its type, or refuses when none is
 * published.
 */
import { REGISTRATION_PATHS } from '@checkpoint/protocol';
import { refuseRegistration, registrationOk } from '../registration-envelope.js';
import { newestVersion } from '../../domain/version-store.js';
import { REGISTRATION_SCHEMAS } from '../endpoint-schemas.js';
import { querySchema } from '../../shared/endpoint-agreement.js';
/** The newest published version of the app, which a terminal asks for at start. */
export const versionRoutes = async (app, { db, defaultDownload }) => {
    app.get(REGISTRATION_PATHS.version, { config: { guard: 'signed-terminal' }, schema: querySchema(REGISTRATION_SCHEMAS.version) }, async (request, reply) => {
        const version = await newestVersion(db, Number(request.query.tType));
        if (!version)
            return refuseRegistration(reply, '暂无已发布的版本', '_404');
        // `||` lets an empty download link fall through to the deployment's default one; without
        // either, the answer carries an empty string, so `download` is a string in each case.
        return registrationOk({ ...version, download: version.download || (defaultDownload?.(request) ?? '') });
    });
};
//# sourceMappingURL=versions.js.map
