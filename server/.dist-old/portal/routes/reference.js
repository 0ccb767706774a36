import { PORTAL_NOTICE_VERSION, PORTAL_PATHS } from '@checkpoint/protocol';
/** What the page shows before anything is typed: the notice's deployment details and the residence choices. */
export const referenceRoutes = async (app, { regions, retentionDays, notice }) => {
    app.get(PORTAL_PATHS.notice, async (_request, reply) => {
        reply.header('Cache-Control', 'no-cache');
        return { version: PORTAL_NOTICE_VERSION, retentionDays, ...notice };
    });
    // Provinces with their cities: all that the residence choice needs, the same for every traveller.
    const tree = regions.topLevel();
    app.get(PORTAL_PATHS.regions, async (_request, reply) => {
        reply.header('Cache-Control', 'public, max-age=3600');
        return tree;
    });
};
//# sourceMappingURL=reference.js.map