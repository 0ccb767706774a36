export interface SignatureGuardOptions {
    signingSuffix: string;
    clock: () => number;
}
/** Every request of the account server is signed; the login is signed for "0" or for whoever logged out last. */
export declare const signatureGuard: import("fastify").FastifyPluginCallback<SignatureGuardOptions, import("fastify").RawServerDefault, import("fastify").FastifyTypeProviderDefault, import("fastify").FastifyBaseLogger>;
