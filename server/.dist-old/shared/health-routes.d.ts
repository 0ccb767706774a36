import type { FastifyInstance, FastifyReply } from 'fastify';
import { type TSchema, Type } from 'typebox';
export declare const NOT_READY = "\u670D\u52A1\u6682\u4E0D\u53EF\u7528\uFF0C\u8BF7\u7A0D\u540E\u518D\u8BD5";
/** What the probes answer in `data` or `content`. */
export declare const healthData: Type.TObject<{
    status: Type.TString;
    dependencies: Type.TOptional<Type.TArray<Type.TString>>;
}>;
export interface HealthOptions {
    /** What must answer for the server to take requests, by name (the database, the photo store). */
    dependencies: Record<string, () => Promise<unknown>>;
    ok: (data: unknown) => unknown;
    refuse: (reply: FastifyReply, message: string, code: string) => FastifyReply;
    /** The server's envelope around `healthData`, and its refusal. */
    answer: TSchema;
}
/**
 * `GET /healthz`: the process is up. `GET /readyz`: everything it depends on answers. Both for load
 * balancers, unsigned, and in the server's own envelope; a server that is not ready answers 503.
 */
export declare function addHealthRoutes(app: FastifyInstance, { dependencies, ok, refuse, answer }: HealthOptions): void;
