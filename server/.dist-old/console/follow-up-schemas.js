/*
 * Builds the TypeBox schemas that describe what the follow-up routes accept and answer. Small
 * pieces come first (ids, times, code unions, plain text, the list filter), and the route table at
 * the end combines them, so tightening one piece affects the routes that share it. The unions are
 * made from the protocol's code lists when the module loads, which means a code added there is
 * accepted here without an edit. Request schemas carry ranges and patterns, while the answer
 * schemas mostly state bare types.
 */
import { FOLLOW_UP_REASONS, FOLLOW_UP_STATES } from '@checkpoint/protocol';
import { Type } from 'typebox';
import { DUE_KEYS } from '../domain/follow-up/follow-up-rules.js';
import { MAX_ID } from '../shared/record-id.js';
import { MAX_TIME_MS } from '../shared/request-rules.js';
import { doneAnswer, registrationCard } from './answer-schemas.js';
import { idParam } from './console-schemas.js';
import { pageOf } from './paging.js';
/**
 * For ids in requests: 0, negatives and fractions are refused before a handler sees them. The
 * answer schemas use a plain integer instead.
 */
const id = Type.Integer({ minimum: 1, maximum: MAX_ID });
/**
 * Both ends are inclusive, so 0 passes. Each time is judged alone; the schema does not compare
 * from with to.
 */
const time = Type.Integer({ minimum: 0, maximum: MAX_TIME_MS });
// Unions built from the code lists: their type is said here, as TypeBox cannot follow an array's items.
const stateSchema = Type.Unsafe(Type.Union(FOLLOW_UP_STATES.map((s) => Type.Literal(s.code))));
/**
 * The reasons are an object keyed by code, so its keys are taken, whereas the states are an array
 * whose items hold a code field.
 */
const reasonSchema = Type.Unsafe(Type.Union(Object.keys(FOLLOW_UP_REASONS).map((code) => Type.Literal(code))));
/**
 * Text of limited length without control characters. Tab and line feed fall in the gap of the
 * excluded ranges and are allowed; a carriage return is not, so "a\nb" passes and "a\r\nb" is
 * refused. The star also lets an empty string through, so a required field of this kind may still
 * be blank.
 */
const plainText = (maxLength) => Type.String({ maxLength, pattern: '^[^\\u0000-\\u0008\\u000b-\\u001f\\u007f]*$' });
/** The filter of the follow-up list as the address carries it. */
const filterQuery = {
    state: Type.Optional(stateSchema),
    due: Type.Optional(Type.Union([Type.Literal('due'), Type.Literal('overdue')])),
    handleType: Type.Optional(Type.Integer({ minimum: 1, maximum: 99 })),
    reason: Type.Optional(reasonSchema),
    regionId: Type.Optional(id),
    from: Type.Optional(time),
    to: Type.Optional(time),
    uncovered: Type.Optional(Type.Boolean()),
};
/**
 * One row of the list answer. Its properties are also spread into the detail schema, so a field
 * added here becomes a required part of both answers unless it is marked optional.
 */
const caseItem = Type.Object({
    id: Type.Integer(),
    state: Type.String(),
    stateText: Type.String(),
    openedAt: Type.Integer(),
    dueAt: Type.Integer(),
    closedAt: Type.Union([Type.Integer(), Type.Null()]),
    overdue: Type.Boolean(),
    applicant: Type.String(),
    idcard: Type.String({ description: 'Masked to its first 6 and last 4 characters in the list' }),
    applicantPhone: Type.String(),
    registrationId: Type.Union([Type.Integer(), Type.Null()]),
    regionId: Type.Integer(),
    region: Type.String(),
    stationName: Type.String(),
    handleType: Type.String(),
    handleTypeText: Type.String(),
    reasons: Type.Array(Type.String()),
    uncovered: Type.Optional(Type.Boolean({ description: 'Administrators only: no supervisor covers the region' })),
});
/**
 * The spread has to come first: the idcard and uncovered lines after it replace the list's
 * versions, and with them the descriptions about masking and administrators. Moved below, the
 * spread would put the list's versions back. Registration is null for a case that has none.
 */
const caseDetail = Type.Object({
    ...caseItem.properties,
    idcard: Type.String(),
    uncovered: Type.Optional(Type.Boolean()),
    registration: Type.Union([registrationCard, Type.Null()]),
    checks: Type.Array(Type.Object({
        id: Type.Integer(),
        createdAt: Type.Integer(),
        stationName: Type.String(),
        policeName: Type.String(),
        bodyTemperatureText: Type.String(),
        handleTypeText: Type.String(),
        target: Type.String(),
        reasons: Type.Array(Type.String()),
        warningRule: Type.String(),
    })),
    entries: Type.Array(Type.Object({
        id: Type.Integer(),
        day: Type.String(),
        contactMade: Type.Boolean(),
        temperature: Type.Union([Type.Number(), Type.Null()]),
        symptoms: Type.String(),
        note: Type.String(),
        createdAt: Type.Integer(),
        by: Type.String(),
    })),
    history: Type.Array(Type.Object({
        id: Type.Integer(),
        at: Type.Integer(),
        action: Type.String(),
        text: Type.String(),
        reason: Type.String(),
        by: Type.String(),
        checkId: Type.Union([Type.Integer(), Type.Null()]),
    })),
});
/** The schemas of the follow-up routes, by their endpoint's name; part of `CONSOLE_SCHEMAS`. */
export const FOLLOW_UP_SCHEMAS = {
    followUps: {
        querystring: Type.Object({
            ...filterQuery,
            limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, default: 50 })),
            after: Type.Optional(Type.String({ pattern: '^\\d{1,15}_\\d{1,10}$' })),
        }),
        response: { 200: pageOf(caseItem) },
    },
    exportFollowUps: {
        querystring: Type.Object({
            ...filterQuery,
            format: Type.Union([Type.Literal('csv'), Type.Literal('xlsx')]),
            timeZone: Type.Optional(Type.String({ maxLength: 64, pattern: '^[A-Za-z_+\\-/0-9]+$' })),
        }),
    },
    followUpSummary: {
        querystring: Type.Object({ from: time, to: Type.Optional(time) }),
        response: {
            200: Type.Object({
                states: Type.Array(Type.Object({ state: Type.String(), text: Type.String(), count: Type.Integer() })),
                overdue: Type.Integer(),
                opened: Type.Integer(),
            }),
        },
    },
    followUpEvents: {},
    dueDays: {
        response: {
            200: Type.Array(Type.Object({ key: Type.String(), text: Type.String(), days: Type.Integer(), isDefault: Type.Boolean() })),
        },
    },
    setDueDays: {
        params: Type.Object({ key: Type.Unsafe(Type.Union(DUE_KEYS.map((key) => Type.Literal(key)))) }),
        body: Type.Object({ days: Type.Integer({ minimum: 1, maximum: 90 }) }),
        response: doneAnswer,
    },
    followUp: { params: idParam, response: { 200: caseDetail } },
    followUpPhoto: { params: Type.Object({ id, n: Type.Integer({ minimum: 0, maximum: 100 }) }) },
    changeFollowUpState: {
        params: idParam,
        body: Type.Object({ state: stateSchema, reason: plainText(500), regionId: Type.Optional(id) }),
        response: doneAnswer,
    },
    addFollowUpEntry: {
        params: idParam,
        body: Type.Object({
            day: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
            contactMade: Type.Boolean(),
            temperature: Type.Optional(Type.Number({ minimum: 34, maximum: 43 })),
            symptoms: plainText(200),
            note: plainText(500),
        }),
        response: { 201: Type.Null() },
    },
};
//# sourceMappingURL=follow-up-schemas.js.map
