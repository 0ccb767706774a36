import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

export interface OpenApiOptions {
  title: string;
  description: string;
  /** Serve the description at GET /docs (DOCS=1). */
  serve?: boolean;
}

/**
 * Describes every route of the server from its schemas, for `app.swagger()` and, when asked, at
 * GET /docs. Must be registered before the routes.
 */
export async function addOpenApi(app: FastifyInstance, { title, description, serve }: OpenApiOptions): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title, description, version: '2.0.0' },
    },
  });
  if (serve) {
    app.get('/docs', { config: { openRoute: 'docs' }, schema: { hide: true } }, async (_request, reply) =>
      reply.header('Cache-Control', 'no-store').send(app.swagger()),
    );
  }
}

/** The request headers of the signed protocol, as the description states them. */
export const SIGNED_HEADERS_TEXT =
  'Every request carries operatorId, apparea, terminaltype ("11"), timestamp (Unix seconds) and summary ' +
  '(SHA-1 of operatorId + "11" + timestamp + the signing suffix, lowercase hex).';
