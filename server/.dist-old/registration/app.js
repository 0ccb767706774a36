/*
 * Assembles the registration server in two layers. The outer function creates the shared base,
 * adds the API description and health routes, then registers the plugin, which installs the guard,
 * loads the regions and hands one context to the route modules. A DomainError thrown on the way
 * becomes an envelope refusal with HTTP status 200; for other errors the handler returns
 * undefined.
 */
import { REGISTRATION_PATHS } from '@checkpoint/protocol';
import fp from 'fastify-plugin';
import { Type } from 'typebox';
import { addHealthRoutes, healthData } from '../shared/health-routes.js';
import { addOpenApi, SIGNED_HEADERS_TEXT } from '../shared/openapi.js';
import { GroupCommit } from '../db/group-commit.js';
import { startFollowUpRetries } from '../domain/follow-up/follow-up-opening.js';
import { ActiveOfficers } from '../shared/active-officers.js';
import { createServerBase } from '../shared/server-base.js';
import { AuditLog } from '../domain/audit-log.js';
import { DomainError } from '../domain/domain-error.js';
import { registrationGuard } from './guard.js';
import { PhotoStore } from '../domain/photo-store.js';
import { RegionIndex } from '../domain/region-index.js';
import { envelopeSchema, refuseRegistration, registrationOk, registrationRefusal } from './registration-envelope.js';
import { checkRoutes } from './routes/checks.js';
import { photoRoutes } from './routes/photos.js';
import { recordRoutes } from './routes/records.js';
import { regionRoutes } from './routes/regions.js';
import { versionRoutes } from './routes/versions.js';
import { warningRoutes } from './routes/warnings.js';
import { databaseReady } from '../db/storage-room.js';
/** The guard and the routes of the registration server. */
export const registrationApp = fp(async (app, options) => {
    const { db, clock = Date.now } = options;
    // The guard is wrapped in fastify-plugin, so its hook and request decorator land on this
    // instance and reach the route modules registered below. With ??, an officerMemoryMs of 0 is
    // kept; just null or undefined becomes 1000.
    await app.register(registrationGuard, {
        accessToken: options.accessToken,
        signingSuffix: options.signingSuffix,
        officers: new ActiveOfficers(db, options.officerMemoryMs ?? 1000, clock),
        clock,
    });
    const audit = new AuditLog(db, app.log, clock);
    app.decorate('auditLog', audit);
    // Returning the result makes closing wait for the flush when it is a promise.
    app.addHook('onClose', () => audit.flush());
    // Loaded before the retries and routes that take it. A rejection fails the plugin, so the
    // server does not come up without its regions.
    const regions = await RegionIndex.load(db);
    // Cases that could not be written with their checks are tried again from here.
    const retries = startFollowUpRetries(db, regions, app.log, clock);
    app.addHook('onClose', () => retries.stop());
    // Built once and passed to each route module, so they all write through the same GroupCommit
    // and use the same audit log and region index. One built per module would split that state.
    const context = {
        db,
        writes: new GroupCommit(db),
        audit,
        regions,
        photos: new PhotoStore(options.photoObjects),
        clock,
        defaultDownload: options.defaultDownload,
    };
    for (const routes of [regionRoutes, recordRoutes, checkRoutes, warningRoutes, versionRoutes, photoRoutes]) {
        await app.register(routes, context);
    }
}, { name: 'registration-app', fastify: '5.x' });
/** The registration server: shared base plus its guard and routes, ready to listen or to inject. */
export async function buildRegistrationServer(options) {
    // A broken rule of the domain is a refusal like any other, delivered in the envelope.
    const app = await createServerBase(options, registrationRefusal, 'registration', (error, _request, reply) => error instanceof DomainError ? refuseRegistration(reply.code(200), error.reason) : undefined);
    // The upload is multipart, so its body is described here under its path. The refusal has the
    // same three fields as a success, with data fixed to null.
    await addOpenApi(app, {
        title: 'Registration server',
        description: `Registrations, checks, regions, stations, early-warning rules, photos and published versions. ${SIGNED_HEADERS_TEXT} ` +
            'Besides them the Authorization header carries the access token; the photo upload sends only Authorization and userId. ' +
            'Answers: { responseCode, data, errorMsg }, responseCode "_200" = success.',
        serve: options.docs,
        refusal: Type.Object({ responseCode: Type.String(), data: Type.Null(), errorMsg: Type.String() }),
        bodies: {
            [REGISTRATION_PATHS.uploadImage]: {
                consumes: ['multipart/form-data'],
                body: Type.Object({
                    file: Type.String({ format: 'binary', description: 'The JPEG picture, at most 10 MB' }),
                    filePrefix: Type.String({ description: 'What the picture is: one of the photo prefixes, such as "face" or "attachment"' }),
                }),
            },
        },
    });
    // Undefined when no rate limits or no shared store are configured; the spread below then adds
    // no rateLimits entry, and health does not depend on Redis.
    const shared = options.rateLimits?.shared;
    addHealthRoutes(app, {
        answer: envelopeSchema(healthData),
        dependencies: {
            // Each dependency is a function, so it is probed when called and not while the server
            // is being built.
            database: () => databaseReady(options.db),
            photos: () => options.photoObjects.ping(),
            ...(shared ? { rateLimits: () => shared.redis.ping() } : {}),
        },
        ok: registrationOk,
        refuse: refuseRegistration,
    });
    // Awaited so that the guard, regions and routes are in place before the caller gets the
    // instance.
    await app.register(registrationApp, options);
    return app;
}
//# sourceMappingURL=app.js.map
