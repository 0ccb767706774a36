/** The path of the callback, which CONSOLE_OIDC_REDIRECT_URL must name. */
export const OIDC_CALLBACK_PATH = '/api/session/oidc/callback';
/** A provider or console on this machine itself, which a test or a trial may reach over plain HTTP. */
export function isLoopback(hostname) {
    return hostname === 'localhost' || hostname === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}
/** Password sign-in for everyone, the default. */
export const PASSWORD_FOR_ALL = { password: { open: true } };
/** Whether this user may sign in with a password: everyone while it is open, else the break-glass administrator alone. */
export function passwordSignInAllowed(settings, user) {
    if (settings.open)
        return true;
    return settings.breakGlassAccount !== undefined && user.account === settings.breakGlassAccount && user.role === 'admin';
}
//# sourceMappingURL=oidc-options.js.map