/** A setting from the environment that cannot be used; start-up stops with its message. */
export class SettingsError extends Error {
}
//# sourceMappingURL=settings-error.js.map