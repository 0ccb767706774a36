import { RESPONSE_OK, type RegistrationEnvelope } from '@checkpoint/protocol';
import type { FastifyReply } from 'fastify';

export function registrationOk<T>(data: T): RegistrationEnvelope<T> {
  return { responseCode: RESPONSE_OK, data, errorMsg: '' };
}

/** Refusals go out with HTTP 200 unless a status is set: the terminal shows `errorMsg` only from a delivered answer. */
export function refuseRegistration(reply: FastifyReply, errorMsg: string, responseCode = '_400'): FastifyReply {
  return reply.send({ responseCode, data: null, errorMsg } satisfies RegistrationEnvelope<null>);
}

/** A refusal found while handling a request, turned into the envelope by the route. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly responseCode = '_400',
  ) {
    super(message);
  }
}

/** Answer schema: the envelope around the given `data` schema. */
export function envelopeSchema(data: { type: string; [key: string]: unknown }) {
  // A type list rather than anyOf: the serializer then tells null by its type instead of validating each branch.
  return {
    type: 'object',
    properties: {
      responseCode: { type: 'string' },
      data: { ...data, type: [data.type, 'null'] },
      errorMsg: { type: 'string' },
    },
    required: ['responseCode', 'data', 'errorMsg'],
  } as const;
}
