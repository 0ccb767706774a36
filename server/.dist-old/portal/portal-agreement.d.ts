import type { PortalPerson, PortalRegistrationBody, PortalTraveller } from '@checkpoint/protocol';
import type { Static } from 'typebox';
import type { correctionBody, newRegistrationBody, personBody } from './traveller-body.js';
/**
 * `true` when what the registration page sends passes the type of the server's schema of it, and
 * both name the same fields (the schemas refuse any other); `never` otherwise.
 */
type Agrees<Sent, Schema> = [Sent] extends [Schema] ? [keyof Sent] extends [keyof Schema] ? [keyof Schema] extends [keyof Sent] ? true : never : never : never;
/**
 * The build stops here when a body that the page builds from the protocol's types and the server's
 * schema of that body part ways. The answers are the protocol's types already: the routes build them.
 */
export declare const PORTAL_SCHEMAS_AGREE: {
    registrations: Agrees<PortalRegistrationBody, Static<typeof newRegistrationBody>>;
    person: Agrees<PortalPerson, Static<typeof personBody>>;
    correction: Agrees<PortalTraveller, Static<typeof correctionBody>>;
};
export {};
