/** A setting from the environment that cannot be used; start-up stops with its message. */
export declare class SettingsError extends Error {
}
