import type { FastifyInstance } from 'fastify';
/**
 * The login form is the only form body that this server takes; the password change is a POST
 * without a body, so an empty JSON body is taken as none.
 */
export declare function addAccountBodyParsers(app: FastifyInstance): void;
