import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { ConsoleContext } from '../console-context.js';
import { inScope, userOf } from '../console-context.js';
import { MAX_ID } from '../../shared/record-id.js';

const regionItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  fullName: Type.String(),
  level: Type.Integer(),
  /** Whether the signed-in user may see and change what lies in it. */
  inScope: Type.Boolean(),
});

/** The region tree, one level at a time, for the region choices of the console's forms and filters. */
export const regionRoutes: FastifyPluginAsyncTypebox<ConsoleContext> = async (app, { regions }) => {
  app.get(
    '/api/regions',
    {
      schema: {
        summary: 'The children of a region (the top level without parent), and the path down to it',
        querystring: Type.Object({ parent: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ID })) }),
        response: { 200: Type.Object({ path: Type.Array(regionItem), children: Type.Array(regionItem) }) },
      },
    },
    async (request) => {
      const user = userOf(request);
      const parent = request.query.parent;
      const item = (id: number) => {
        const entry = regions.entry(id);
        return entry && { id, name: entry.name, fullName: entry.fullName, level: entry.level, inScope: inScope(regions, user, id) };
      };
      const children = parent === undefined ? regions.topLevel() : regions.children(parent);
      // A scoped user is offered only the branches that lead to their scope or lie in it.
      const visible = children.flatMap((child) => {
        const found = item(Number(child.id));
        if (!found) return [];
        return found.inScope || (user.regionId !== null && regions.within(user.regionId, found.id)) ? [found] : [];
      });
      const path = parent === undefined ? [] : regions.path(parent).flatMap((entry) => item(entry.id) ?? []);
      return { path, children: visible };
    },
  );
};
