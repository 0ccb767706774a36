import type { OidcSettings, RoleMapping } from './oidc-options.js';
/** The role and scope the user's claims map to by the settings (the first entry that matches), or none. */
export declare function mappedRole(claims: Record<string, unknown>, settings: Pick<OidcSettings, 'roleClaim' | 'roleMap' | 'roles'>): RoleMapping | undefined;
/** A claim as a short text, for the account and name of a user made at sign-in. */
export declare function textClaim(claims: Record<string, unknown>, name: string): string | undefined;
