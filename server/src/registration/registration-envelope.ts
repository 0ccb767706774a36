import { RESPONSE_OK, type RegistrationEnvelope } from '@checkpoint/protocol';
import type { FastifyReply } from 'fastify';
import { type Static, type TSchema, Type } from 'typebox';

export function registrationOk<T>(data: T): RegistrationEnvelope<T> {
  return { responseCode: RESPONSE_OK, data, errorMsg: '' };
}

export function registrationRefusal(errorMsg: string, responseCode = '_400'): RegistrationEnvelope<null> {
  return { responseCode, data: null, errorMsg };
}

/** Refusals go out with HTTP 200 unless a status is set: the terminal shows `errorMsg` only from a delivered answer. */
export function refuseRegistration(reply: FastifyReply, errorMsg: string, responseCode = '_400'): FastifyReply {
  return reply.send(registrationRefusal(errorMsg, responseCode));
}

/** Answer schema: the envelope around the given `data` schema, which is null in a refusal. */
export function envelopeSchema<T extends TSchema & { type: string }>(data: T) {
  return Type.Object({
    responseCode: Type.String(),
    // A type list rather than anyOf: the serializer then tells null by its type instead of validating each branch.
    data: Type.Unsafe<Static<T> | null>({ ...data, type: [data.type, 'null'] }),
    errorMsg: Type.String(),
  });
}
