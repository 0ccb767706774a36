import { type RegistrationEnvelope } from '@checkpoint/protocol';
import type { FastifyReply } from 'fastify';
import { type Static, type TSchema, Type } from 'typebox';
export declare function registrationOk<T>(data: T): RegistrationEnvelope<T>;
export declare function registrationRefusal(errorMsg: string, responseCode?: string): RegistrationEnvelope<null>;
/** Refusals go out with HTTP 200 unless a status is set: the terminal shows `errorMsg` only from a delivered answer. */
export declare function refuseRegistration(reply: FastifyReply, errorMsg: string, responseCode?: string): FastifyReply;
/** Answer schema: the envelope around the given `data` schema, which is null in a refusal. */
export declare function envelopeSchema<T extends TSchema & {
    type: string;
}>(data: T): Type.TObject<{
    responseCode: Type.TString;
    data: Type.TUnsafe<Static<T> | null>;
    errorMsg: Type.TString;
}>;
