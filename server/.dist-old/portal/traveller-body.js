import { normalIdcard, normalMobile, normalName, normalPlate, PORTAL_ADDRESS_MAX_LENGTH, PORTAL_FIELD_TEXTS, PORTAL_MAX_CO_TRAVELLERS, PORTAL_NOTICE_VERSION, personProblems, SUBMISSION_KEY_PATTERN, TRAVELLER_NAME_MAX_LENGTH, vehicleProblems, } from '@checkpoint/protocol';
import { Type } from 'typebox';
import { refusalText } from '../shared/refusal-text.js';
import { NO_NUL_PATTERN, text } from '../shared/text-schema.js';
import { PLAIN_TEXT_KEYWORD } from '../shared/request-rules.js';
import { applicationBody } from '../registration/request-schemas.js';
import { idText, MAX_ID } from '../shared/record-id.js';
// The registration page sends a traveller's own fields only, each under the rule the officers'
// application has for it; the check fields are the officer's and never come from here.
const rules = applicationBody.properties;
const strict = { additionalProperties: false };
export const personBody = Type.Object({
    // Longer than the terminal's form allows: the names of minority peoples, with their parts.
    applicant: text(TRAVELLER_NAME_MAX_LENGTH, { minLength: 1 }),
    applicantIdcard: rules.applicantIdcard,
    applicantPhone: rules.applicantPhone,
    originCity: Type.Object({ id: Type.Integer({ minimum: 1, maximum: MAX_ID }) }, strict),
    // Required here, under the limits the officers' application has for them.
    apartment: text(PORTAL_ADDRESS_MAX_LENGTH),
    whetherLive: rules.whetherLive,
    whetherContact: rules.whetherContact,
    whetherBack: rules.whetherBack,
    whetherContactBack: rules.whetherContactBack,
    photo: text(200),
}, strict);
const vehicle = { type: rules.type, carNumber: rules.carNumber };
export const newRegistrationBody = Type.Object({
    consent: Type.Object({ given: Type.Literal(true), version: Type.Literal(PORTAL_NOTICE_VERSION) }, strict),
    submission: Type.String({ pattern: SUBMISSION_KEY_PATTERN.source }),
    ...vehicle,
    travellers: Type.Array(personBody, { minItems: 1, maxItems: 1 + PORTAL_MAX_CO_TRAVELLERS }),
}, strict);
export const correctionBody = Type.Object({ ...vehicle, ...personBody.properties }, strict);
export const linkRegistrationParams = Type.Object({ id: idText });
const FIELD_TEXTS = {
    type: PORTAL_FIELD_TEXTS.type,
    carNumber: PORTAL_FIELD_TEXTS.carNumber,
    applicant: PORTAL_FIELD_TEXTS.applicant,
    applicantIdcard: PORTAL_FIELD_TEXTS.applicantIdcard,
    applicantPhone: PORTAL_FIELD_TEXTS.applicantPhone,
    originCity: PORTAL_FIELD_TEXTS.originCity,
    apartment: PORTAL_FIELD_TEXTS.apartment,
    whetherLive: PORTAL_FIELD_TEXTS.answer,
    whetherContact: PORTAL_FIELD_TEXTS.answer,
    whetherBack: PORTAL_FIELD_TEXTS.answer,
    whetherContactBack: PORTAL_FIELD_TEXTS.answer,
    photo: PORTAL_FIELD_TEXTS.photo,
};
/**
 * The field that a schema error of a body points at, as the page keys its fields ("carNumber",
 * "travellers.1.applicantPhone"), with the text shown under it; undefined when it points at none.
 */
export function schemaFieldError(errors) {
    const error = errors[0];
    if (!error)
        return undefined;
    const segments = (error.instancePath ?? '').split('/').filter(Boolean);
    const missing = error.params.missingProperty;
    if (error.keyword === 'required' && typeof missing === 'string')
        segments.push(missing);
    // A region's id is the region's field.
    if (segments.at(-1) === 'id')
        segments.pop();
    const name = segments.at(-1);
    if (name === undefined || !(name in FIELD_TEXTS))
        return undefined;
    const nul = error.keyword === PLAIN_TEXT_KEYWORD ||
        (error.keyword === 'pattern' && error.params.pattern === NO_NUL_PATTERN);
    const empty = error.keyword === 'required' || (error.keyword === 'minLength' && error.params.limit === 1);
    const required = PORTAL_FIELD_TEXTS[`${name}Required`];
    return { field: segments.join('.'), text: nul ? refusalText(errors, 'body') : empty && required ? required : FIELD_TEXTS[name] };
}
/** The plate and each person's name, ID card and mobile number of a body in their normal forms, in place. */
export function normaliseBody(raw) {
    const body = objectOf(raw);
    if (typeof body.carNumber === 'string')
        body.carNumber = normalPlate(body.carNumber);
    const people = Array.isArray(body.travellers) ? body.travellers.map(objectOf) : [body];
    for (const person of people) {
        if (typeof person.applicant === 'string')
            person.applicant = normalName(person.applicant);
        if (typeof person.applicantIdcard === 'string')
            person.applicantIdcard = normalIdcard(person.applicantIdcard);
        if (typeof person.applicantPhone === 'string')
            person.applicantPhone = normalMobile(person.applicantPhone);
    }
}
const textOf = (value) => (typeof value === 'string' ? value : '');
const objectOf = (value) => typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
/** A person's fields as far as a body not yet checked against its schema has them: what is missing or of another type is empty. */
function personOf(raw) {
    const person = objectOf(raw);
    const city = objectOf(person.originCity).id;
    return {
        applicant: textOf(person.applicant),
        applicantIdcard: textOf(person.applicantIdcard),
        applicantPhone: textOf(person.applicantPhone),
        originCity: { id: typeof city === 'number' ? city : 0 },
        apartment: textOf(person.apartment),
        whetherLive: textOf(person.whetherLive),
        whetherContact: textOf(person.whetherContact),
        whetherBack: textOf(person.whetherBack),
        whetherContactBack: textOf(person.whetherContactBack),
        photo: textOf(person.photo),
    };
}
/**
 * The page's own rules over a body before its schema is checked, so that every field at fault is
 * named at once, as the page names them; the schema then catches what the rules do not cover.
 */
export function newRegistrationProblems(raw) {
    const body = objectOf(raw);
    const travellers = Array.isArray(body.travellers) ? body.travellers.slice(0, 1 + PORTAL_MAX_CO_TRAVELLERS) : [];
    return {
        ...vehicleProblems({ type: textOf(body.type), carNumber: textOf(body.carNumber) }),
        ...Object.assign({}, ...travellers.map((person, index) => personProblems(personOf(person), `travellers.${index}.`))),
    };
}
export function correctionProblems(raw) {
    const body = objectOf(raw);
    return { ...vehicleProblems({ type: textOf(body.type), carNumber: textOf(body.carNumber) }), ...personProblems(personOf(body)) };
}
//# sourceMappingURL=traveller-body.js.map