import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type RegistrationContext } from '../registration-context.js';
/** Travellers' registrations: the lookup by id (a scanned QR code), the search by plate, and the application at the checkpoint. */
export declare const recordRoutes: FastifyPluginAsyncTypebox<RegistrationContext>;
