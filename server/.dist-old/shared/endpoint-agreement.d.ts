import type { ENDPOINTS, EndpointName, EnvelopeOf, ParamText, ParamsOf } from '@checkpoint/protocol';
import type { Static, TSchema } from 'typebox';
/** The schemas a route of one endpoint declares: what it reads (query, form or JSON body) and its answer. */
export interface EndpointSchemas {
    readonly request: TSchema;
    readonly answer: TSchema;
}
/** What the server reads of a request: a JSON body as the terminal sends it, any other parameters as text. */
type Received<K extends EndpointName> = (typeof ENDPOINTS)[K]['headerSet'] extends 'json' ? ParamsOf<K> : ParamText<ParamsOf<K>>;
/**
 * `true` when an endpoint's protocol record and the server's schemas agree: what the terminal
 * sends passes the request schema's type, and what the server answers is what the terminal
 * reads. `never` otherwise, so that a table of `true`s stops compiling where they drift.
 */
export type Agrees<K extends EndpointName, S extends EndpointSchemas> = [Received<K>] extends [Static<S['request']>] ? [Static<S['answer']>] extends [EnvelopeOf<K>] ? true : never : never;
/** The endpoints of one server in the table, each with `true` where its schemas agree with the protocol. */
export type Agreement<Server extends string, Table extends {
    [K in EndpointName]?: EndpointSchemas;
}> = {
    [K in EndpointName as (typeof ENDPOINTS)[K]['server'] extends Server ? K : never]: K extends keyof Table ? Table[K] extends EndpointSchemas ? Agrees<K, Table[K]> : never : never;
};
/** The schema of a route that reads a query (a query-only POST included): the endpoint's request schema and its answer. */
export declare function querySchema<S extends EndpointSchemas>(schemas: S): {
    querystring: S['request'];
    response: {
        200: S['answer'];
    };
};
/** The schema of a route that reads a body, JSON or a form: the endpoint's request schema and its answer. */
export declare function bodySchema<S extends EndpointSchemas>(schemas: S): {
    body: S['request'];
    response: {
        200: S['answer'];
    };
};
export {};
