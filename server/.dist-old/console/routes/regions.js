import { CONSOLE_ENDPOINTS } from '@checkpoint/protocol';
import { CONSOLE_SCHEMAS } from '../endpoint-schemas.js';
import { scopeOfUser, userOf } from '../console-context.js';
/** The region tree, one level at a time, for the region choices of the console's forms and filters. */
export const regionRoutes = async (app, { regions }) => {
    app.get(CONSOLE_ENDPOINTS.regions.path, {
        schema: {
            summary: 'The children of a region (the top level without parent), and the path down to it',
            ...CONSOLE_SCHEMAS.regions,
        },
    }, async (request) => {
        const scope = scopeOfUser(regions, userOf(request));
        const parent = request.query.parent;
        const item = (id) => {
            const entry = regions.entry(id);
            return entry && { id, name: entry.name, fullName: entry.fullName, level: entry.level, inScope: scope.covers(id) };
        };
        const children = parent === undefined ? regions.topLevel() : regions.children(parent);
        // A scoped user is offered only the branches that lead to their scope or lie in it, unless every
        // region is asked for (the tree itself is no one's data; what is in scope stays marked).
        const every = request.query.all === true;
        const visible = children.flatMap((child) => {
            const found = item(Number(child.id));
            if (!found)
                return [];
            return every || found.inScope || scope.liesWithin(found.id) ? [found] : [];
        });
        const path = parent === undefined ? [] : regions.path(parent).flatMap((entry) => item(entry.id) ?? []);
        return { path, children: visible };
    });
};
//# sourceMappingURL=regions.js.map