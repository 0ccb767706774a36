/** The values of a claim: a text is one value, a list its texts; anything else none. */
function valuesOf(claim) {
    if (typeof claim === 'string')
        return [claim];
    if (Array.isArray(claim))
        return claim.filter((value) => typeof value === 'string');
    return [];
}
/** The role and scope the user's claims map to by the settings (the first entry that matches), or none. */
export function mappedRole(claims, settings) {
    if (!settings.roleClaim)
        return undefined;
    const values = new Set(valuesOf(claims[settings.roleClaim]));
    return settings.roleMap.find((entry) => values.has(entry.value) && settings.roles.includes(entry.role));
}
/** A claim as a short text, for the account and name of a user made at sign-in. */
export function textClaim(claims, name) {
    const value = claims[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}
//# sourceMappingURL=claim-mapping.js.map