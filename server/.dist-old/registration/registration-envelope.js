import { RESPONSE_OK } from '@checkpoint/protocol';
import { Type } from 'typebox';
export function registrationOk(data) {
    return { responseCode: RESPONSE_OK, data, errorMsg: '' };
}
export function registrationRefusal(errorMsg, responseCode = '_400') {
    return { responseCode, data: null, errorMsg };
}
/** Refusals go out with HTTP 200 unless a status is set: the terminal shows `errorMsg` only from a delivered answer. */
export function refuseRegistration(reply, errorMsg, responseCode = '_400') {
    return reply.send(registrationRefusal(errorMsg, responseCode));
}
/** Answer schema: the envelope around the given `data` schema, which is null in a refusal. */
export function envelopeSchema(data) {
    return Type.Object({
        responseCode: Type.String(),
        // A type list rather than anyOf: the serializer then tells null by its type instead of validating each branch.
        data: Type.Unsafe({ ...data, type: [data.type, 'null'] }),
        errorMsg: Type.String(),
    });
}
//# sourceMappingURL=registration-envelope.js.map