/*
 * Turns the environment's sign-in variables into checked settings, throwing a SettingsError at the
 * first rule that fails. loadOidcSettings first decides whether the provider is configured at all,
 * then checks its addresses, then its roles, using the small parsers above it. Its result,
 * undefined included, is the second argument loadPasswordSignIn expects, so the provider's
 * settings are loaded first. Nothing is kept between calls.
 */
import { CONSOLE_ROLES } from '../console/console-user-store.js';
import { isLoopback, OIDC_CALLBACK_PATH, } from '../console/oidc/oidc-options.js';
import { SettingsError } from './settings-error.js';
/**
 * The order matters: loadOidcSettings takes the four values apart by position.
 */
const REQUIRED = ['CONSOLE_OIDC_ISSUER', 'CONSOLE_OIDC_CLIENT_ID', 'CONSOLE_OIDC_CLIENT_SECRET', 'CONSOLE_OIDC_REDIRECT_URL'];
function absoluteUrl(name, raw) {
    let url;
    try {
        url = new URL(raw);
    }
    catch {
        throw new SettingsError(`${name} must be an absolute https URL`);
    }
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname)))
        throw new SettingsError(`${name} must use https (plain http only on this machine: localhost, 127.0.0.1 or [::1])`);
    return url;
}
/**
 * Unset or blank allows every console role, returned as a copy so that a caller changing the list
 * leaves CONSOLE_ROLES alone. Otherwise names are trimmed and must match exactly, case included; a
 * trailing comma leaves an empty name that is checked like the others.
 */
function roleList(raw) {
    if (raw === undefined || raw.trim() === '')
        return [...CONSOLE_ROLES];
    const roles = raw.split(',').map((role) => role.trim());
    const unknown = roles.filter((role) => !CONSOLE_ROLES.includes(role));
    if (unknown.length > 0 || roles.length === 0)
        throw new SettingsError(`CONSOLE_OIDC_ROLES must be a comma-separated list of ${CONSOLE_ROLES.join(', ')}, got "${raw}"`);
    return roles;
}
/** `value=role` or `value=role@region`, separated by commas: `hq-admins=admin,cd-staff=supervisor@5101`. */
function roleMap(raw) {
    if (raw === undefined || raw.trim() === '')
        return [];
    return raw.split(',').map((entry) => {
        // The claim value may hold inner spaces but no "=" or comma, and the lazy match leaves out
        // spaces before the "=". So "cd-staff = supervisor@5101" gives cd-staff, supervisor and
        // 5101, while "hq-admins=admin" gives a null region. Twelve digits at most keep Number
        // exact. An empty entry, as after a trailing comma, is refused.
        const match = /^\s*([^=,]+?)\s*=\s*(admin|supervisor)(?:@(\d{1,12}))?\s*$/.exec(entry);
        if (!match)
            throw new SettingsError(`CONSOLE_OIDC_ROLE_MAP entries must be "claim value=admin|supervisor" or "…=role@regionId", got "${entry.trim()}"`);
        return { value: match[1], role: match[2], regionId: match[3] === undefined ? null : Number(match[3]) };
    });
}
/** The provider's settings; undefined when none is set, and a refusal when only some are. */
export function loadOidcSettings(env) {
    // An empty string counts as unset, here and in the two filters below.
    const given = REQUIRED.filter((name) => env[name]);
    // Any other variable with the prefix counts, so one set without the provider stops the start
    // instead of being silently ignored.
    const optional = Object.keys(env).filter((name) => name.startsWith('CONSOLE_OIDC_') && env[name] && !REQUIRED.includes(name));
    if (given.length === 0) {
        if (optional.length > 0)
            throw new SettingsError(`${optional.join(', ')} need ${REQUIRED.join(', ')}`);
        return undefined;
    }
    const missing = REQUIRED.filter((name) => !env[name]);
    const [issuer, clientId, clientSecret, redirectUrl] = REQUIRED.map((name) => env[name]?.trim() ?? '');
    if (missing.length > 0)
        throw new SettingsError(`sign-in through the identity provider is half set up: ${missing.join(', ')} ${missing.length > 1 ? 'are' : 'is'} missing`);
    // Only checked: the issuer is returned as it was written, because URL's href would add a slash
    // to a bare host and issuers are compared exactly.
    absoluteUrl('CONSOLE_OIDC_ISSUER', issuer);
    const redirect = absoluteUrl('CONSOLE_OIDC_REDIRECT_URL', redirectUrl);
    if (redirect.pathname !== OIDC_CALLBACK_PATH || redirect.search || redirect.hash)
        throw new SettingsError(`CONSOLE_OIDC_REDIRECT_URL must be the console's address followed by ${OIDC_CALLBACK_PATH}`);
    const map = roleMap(env.CONSOLE_OIDC_ROLE_MAP);
    const roleClaim = env.CONSOLE_OIDC_ROLE_CLAIM?.trim() || undefined;
    // Claim and map go together or not at all, as neither has an effect alone.
    if (map.length > 0 && !roleClaim)
        throw new SettingsError('CONSOLE_OIDC_ROLE_MAP needs CONSOLE_OIDC_ROLE_CLAIM, the claim its values are read from');
    if (roleClaim && map.length === 0)
        throw new SettingsError('CONSOLE_OIDC_ROLE_CLAIM needs CONSOLE_OIDC_ROLE_MAP, what its values give');
    const roles = roleList(env.CONSOLE_OIDC_ROLES);
    // With CONSOLE_OIDC_ROLES=supervisor, the entry hq-admins=admin is refused, and the message
    // names hq-admins.
    const outside = map.filter((entry) => !roles.includes(entry.role));
    if (outside.length > 0)
        throw new SettingsError(`CONSOLE_OIDC_ROLE_MAP gives roles that CONSOLE_OIDC_ROLES does not allow: ${outside.map((e) => e.value).join(', ')}`);
    // The || fallbacks below also replace values that are blank after trimming.
    return {
        issuer,
        clientId,
        clientSecret,
        redirectUrl: redirect.href,
        roles,
        roleClaim,
        roleMap: map,
        accountClaim: env.CONSOLE_OIDC_ACCOUNT_CLAIM?.trim() || 'preferred_username',
        nameClaim: env.CONSOLE_OIDC_NAME_CLAIM?.trim() || 'name',
        scopes: env.CONSOLE_OIDC_SCOPES?.trim() || 'openid profile',
    };
}
/** Who may sign in with a password; switching it off needs the provider, or nobody could sign in. */
export function loadPasswordSignIn(env, oidc) {
    const raw = env.CONSOLE_PASSWORD_SIGN_IN?.trim() || 'on';
    if (raw !== 'on' && raw !== 'off')
        throw new SettingsError(`CONSOLE_PASSWORD_SIGN_IN must be "on" or "off", got "${raw}"`);
    const breakGlassAccount = env.CONSOLE_BREAK_GLASS_ACCOUNT?.trim() || undefined;
    if (breakGlassAccount !== undefined && !/^[A-Za-z0-9_.-]{1,64}$/.test(breakGlassAccount))
        throw new SettingsError('CONSOLE_BREAK_GLASS_ACCOUNT must be a console account (letters, digits, "_", "." or "-")');
    if (raw === 'off' && !oidc)
        throw new SettingsError('CONSOLE_PASSWORD_SIGN_IN=off needs sign-in through the identity provider (CONSOLE_OIDC_*)');
    // The account is accepted only while password sign-in is off. It stays optional there: "off"
    // without it returns open false and breakGlassAccount undefined.
    if (raw === 'on' && breakGlassAccount !== undefined)
        throw new SettingsError('CONSOLE_BREAK_GLASS_ACCOUNT is for CONSOLE_PASSWORD_SIGN_IN=off');
    return { open: raw === 'on', breakGlassAccount };
}
//# sourceMappingURL=oidc-settings.js.map
