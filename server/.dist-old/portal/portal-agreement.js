/**
 * The build stops here when a body that the page builds from the protocol's types and the server's
 * schema of that body part ways. The answers are the protocol's types already: the routes build them.
 */
export const PORTAL_SCHEMAS_AGREE = { registrations: true, person: true, correction: true };
//# sourceMappingURL=portal-agreement.js.map