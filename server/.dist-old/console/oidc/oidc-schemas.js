import { Type } from 'typebox';
import { doneAnswer, sessionAnswer } from '../answer-schemas.js';
import { idParam } from '../console-schemas.js';
/** A subject as providers make them: up to 255 characters, no control character. */
const subjectText = Type.String({ minLength: 1, maxLength: 255, pattern: '^[^\\u0000-\\u001f\\u007f]*$' });
/** The schemas of sign-in through the identity provider and of linking a console user to it. */
export const OIDC_SCHEMAS = {
    signInOptions: { response: { 200: Type.Object({ oidc: Type.Boolean(), passwordSignIn: Type.Boolean() }) } },
    oidcSignIn: { querystring: Type.Object({ return: Type.Optional(Type.String({ maxLength: 2000 })) }) },
    // The provider adds parameters of its own (iss, session_state…); the route reads what it needs.
    oidcCallback: {
        querystring: Type.Object({
            code: Type.Optional(Type.String({ maxLength: 4096 })),
            state: Type.Optional(Type.String({ maxLength: 4096 })),
            error: Type.Optional(Type.String({ maxLength: 256 })),
        }, { additionalProperties: true }),
    },
    oidcCode: { body: Type.Object({ code: Type.String({ maxLength: 10 }) }), response: { 200: sessionAnswer } },
    linkConsoleUserIdentity: { params: idParam, body: Type.Object({ subject: subjectText }), response: doneAnswer },
    unlinkConsoleUserIdentity: { params: idParam, response: doneAnswer },
};
//# sourceMappingURL=oidc-schemas.js.map