/*
 * Gives the static shapes of the schemas built at run time with TypeBox. Length and pattern limits
 * don't show in these types, so a value that compiles can still be refused.
 */
import { Type } from 'typebox';
/** The schemas of sign-in through the identity provider and of linking a console user to it. */
export declare const OIDC_SCHEMAS: {
    readonly signInOptions: {
        readonly response: {
            readonly 200: Type.TObject<{
                oidc: Type.TBoolean;
                /**
                 * False still lets the break-glass administrator in, as passwordSignInAllowed
                 * decides.
                 */
                passwordSignIn: Type.TBoolean;
            }>;
        };
    };
    readonly oidcSignIn: {
        readonly querystring: Type.TObject<{
            /**
             * Passes through safeReturn, which turns a missing target or `//host` into `/`.
             */
            return: Type.TOptional<Type.TString>;
        }>;
    };
    readonly oidcCallback: {
        /**
         * The route reads only `error` from here; openid-client gets code and state from the raw
         * query string.
         */
        readonly querystring: Type.TObject<{
            code: Type.TOptional<Type.TString>;
            state: Type.TOptional<Type.TString>;
            error: Type.TOptional<Type.TString>;
        }>;
    };
    readonly oidcCode: {
        readonly body: Type.TObject<{
            /**
             * Blank text passes the schema; the route answers 401 before reserving a lockout
             * attempt.
             */
            code: Type.TString;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                user: Type.TUnion<[Type.TObject<{
                    id: Type.TInteger;
                    account: Type.TString;
                    name: Type.TString;
                    role: Type.TUnion<[Type.TLiteral<"admin">, Type.TLiteral<"supervisor">]>;
                    roleName: Type.TString;
                    regionId: Type.TUnion<[Type.TInteger, Type.TNull]>;
                    regionName: Type.TString;
                    totp: Type.TBoolean;
                    signedInVia: Type.TUnion<[Type.TLiteral<"password">, Type.TLiteral<"oidc">]>;
                }>, Type.TNull]>;
                pending: Type.TUnion<[Type.TLiteral<"password">, Type.TLiteral<"totp">, Type.TNull]>;
                csrfToken: Type.TString;
            }>;
        };
    };
    readonly linkConsoleUserIdentity: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
        }>;
        readonly body: Type.TObject<{
            /**
             * Must hold 1 to 255 characters, none of them control characters.
             */
            subject: Type.TString;
        }>;
        readonly response: {
            204: Type.TNull;
        };
    };
    /**
     * Takes no body: the path's id is the whole request.
     */
    readonly unlinkConsoleUserIdentity: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
        }>;
        readonly response: {
            204: Type.TNull;
        };
    };
};
