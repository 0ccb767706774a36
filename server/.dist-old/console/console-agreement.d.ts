import type { CONSOLE_ENDPOINTS, ConsoleApi, ConsoleBodyOf, ConsoleEndpointName, ConsolePathOf, ConsoleQueryOf } from '@checkpoint/protocol';
import type { Static, TSchema } from 'typebox';
/** The schemas a console route declares: what it reads of the path, the query and the body, and its answer. */
export interface ConsoleRouteSchemas {
    readonly params?: TSchema;
    readonly querystring?: TSchema;
    readonly body?: TSchema;
    readonly response?: {
        readonly 200?: TSchema;
        readonly 201?: TSchema;
        readonly 204?: TSchema;
    };
}
type Read<S, Part extends string, None> = S extends {
    [P in Part]: infer Schema extends TSchema;
} ? Static<Schema> : None;
/** What a route answers: its JSON (null for a 201 or 204), or `file` where it declares no answer. */
type Answered<S> = S extends {
    response: {
        200: infer A extends TSchema;
    };
} ? Static<A> : S extends {
    response: {
        201: infer A extends TSchema;
    };
} ? Static<A> : S extends {
    response: {
        204: infer A extends TSchema;
    };
} ? Static<A> : 'file';
type Promised<K extends ConsoleEndpointName> = ConsoleApi[K] extends {
    answer: infer A;
} ? A : 'file';
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Passes<Sent, Read> = [Sent] extends [Read] ? true : false;
/**
 * `true` when an endpoint's record in the protocol and the server's schemas agree: the ids, query and
 * body the console sends pass the route's schemas, and the answer is exactly what the console reads
 * (a field missing or extra on either side stops the build). `never` otherwise.
 */
export type ConsoleAgrees<K extends ConsoleEndpointName, S> = [
    Passes<ConsolePathOf<K>, Read<S, 'params', Record<never, never>>>,
    Passes<ConsoleQueryOf<K>, Read<S, 'querystring', undefined>>,
    Passes<ConsoleBodyOf<K>, Read<S, 'body', undefined>>,
    Same<Answered<S>, Promised<K>>
] extends [true, true, true, true] ? true : never;
/** Every endpoint of the console API, each with `true` where its schemas agree with the protocol. */
export type ConsoleAgreement<Table extends {
    [K in ConsoleEndpointName]: ConsoleRouteSchemas;
}> = {
    [K in ConsoleEndpointName]: ConsoleAgrees<K, Table[K]>;
};
/** The method and path of an endpoint, as its route registers them. */
export type ConsoleRouteOf<K extends ConsoleEndpointName> = (typeof CONSOLE_ENDPOINTS)[K];
export {};
