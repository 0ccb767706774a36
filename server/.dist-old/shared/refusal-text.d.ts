import type { FastifySchemaValidationError } from 'fastify';
/** Turns the first schema error into a text the officer can act on. */
export declare function refusalText(errors: FastifySchemaValidationError[], context: string): string;
