import { Type } from 'typebox';
export const NOT_READY = '服务暂不可用，请稍后再试';
/** What the probes answer in `data` or `content`. */
export const healthData = Type.Object({ status: Type.String(), dependencies: Type.Optional(Type.Array(Type.String())) });
/**
 * `GET /healthz`: the process is up. `GET /readyz`: everything it depends on answers. Both for load
 * balancers, unsigned, and in the server's own envelope; a server that is not ready answers 503.
 */
export function addHealthRoutes(app, { dependencies, ok, refuse, answer }) {
    const schema = (summary) => ({ summary, response: { 200: answer, 503: answer } });
    app.get('/healthz', { config: { openRoute: 'live' }, schema: schema('The process is up') }, async () => ok({ status: 'up' }));
    app.get('/readyz', { config: { openRoute: 'ready' }, schema: schema('The database and the photo store answer') }, async (request, reply) => {
        const failed = [];
        await Promise.all(Object.entries(dependencies).map(async ([name, check]) => {
            try {
                await check();
            }
            catch (error) {
                failed.push(name);
                request.log.warn({ dependency: name, reason: error.message }, 'not ready');
            }
        }));
        if (failed.length > 0)
            return refuse(reply.code(503), NOT_READY, '_503');
        return ok({ status: 'ready', dependencies: Object.keys(dependencies) });
    });
}
//# sourceMappingURL=health-routes.js.map