/**
 * Values of `registration.source`: "1" an officer's registration at the checkpoint (the terminal's
 * manual tab sends it), "0" the demo data, "2" the administrator's add-registration command,
 * "portal" a traveller's own registration on the registration page.
 */
export const REGISTRATION_SOURCES = { checkpoint: '1', demo: '0', admin: '2', portal: 'portal' };
//# sourceMappingURL=schema.js.map