/*
 * Assembles the officers' account server on Fastify in two layers. The outer builder creates the
 * shared base, whose errors are worded as account refusals, then adds the API description and the
 * health routes, and registers the inner plugin last. That plugin adds the body parsers, the
 * signature guard and the three route modules, which share one database and one clock. The clock
 * can be replaced through the options and is otherwise Date.now.
 */
import { ACCOUNT_PATHS } from '@checkpoint/protocol';
import fp from 'fastify-plugin';
import { Type } from 'typebox';
import { addHealthRoutes, healthData } from '../shared/health-routes.js';
import { addOpenApi, SIGNED_HEADERS_TEXT } from '../shared/openapi.js';
import { createServerBase } from '../shared/server-base.js';
import { accountOk, accountRefusal, refuseAccount } from './account-envelope.js';
import { plainAccountAnswerSchema } from './account-schemas.js';
import { addAccountBodyParsers } from './body-parsers.js';
import { loginRoutes } from './routes/login.js';
import { officerCheckRoutes } from './routes/officer-check.js';
import { passwordRoutes } from './routes/password.js';
import { signatureGuard } from './signature-guard.js';
import { databaseReady } from '../db/storage-room.js';
/** The guard and the routes of the account server. */
export const accountApp = fp(async (app, { db, signingSuffix, clock = Date.now }) => {
    addAccountBodyParsers(app);
    // Fastify gives a route the hooks that exist when it is registered, so the guard has to come
    // before the routes.
    await app.register(signatureGuard, { signingSuffix, clock });
    const context = { db, clock };
    for (const routes of [loginRoutes, officerCheckRoutes, passwordRoutes])
        await app.register(routes, context);
}, { name: 'account-app', fastify: '5.x' });
/** The account server: shared base plus its guard and routes, ready to listen or to inject. */
export async function buildAccountServer(options) {
    const app = await createServerBase(options, (message) => accountRefusal(message), 'account');
    await addOpenApi(app, {
        title: 'Account server',
        description: `Officers' login, re-check of a stored login and password change. ${SIGNED_HEADERS_TEXT} Answers: { header: { flag, errorDesc }, content }, flag 1 = success.`,
        serve: options.docs,
        refusal: plainAccountAnswerSchema,
        // The login's form is sent URL-encoded, as the terminal sends it.
        bodies: { [ACCOUNT_PATHS.login]: { consumes: ['application/x-www-form-urlencoded'] } },
    });
    // Present only when rate limits are kept in a shared store; the health check then also pings
    // its Redis, and otherwise looks at the database alone.
    const shared = options.rateLimits?.shared;
    addHealthRoutes(app, {
        answer: Type.Object({
            header: Type.Object({ flag: Type.Integer(), errorDesc: Type.String() }),
            content: Type.Unsafe({ ...healthData, type: ['object', 'null'] }),
        }),
        dependencies: {
            database: () => databaseReady(options.db),
            ...(shared ? { rateLimits: () => shared.redis.ping() } : {}),
        },
        ok: accountOk,
        refuse: (reply, message) => refuseAccount(reply, message),
    });
    // The options are passed on whole; the plugin picks out db, signingSuffix and clock.
    await app.register(accountApp, options);
    return app;
}
//# sourceMappingURL=app.js.map
