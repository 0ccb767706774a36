import { Type } from 'typebox';
import { MAX_TIME_MS } from '../../shared/request-rules.js';
import { CONSOLE_SCHEMAS } from '../endpoint-schemas.js';
import { checkItem, dayAnswer, traceAnswer } from '../answer-schemas.js';
const time = Type.Integer({ minimum: 0, maximum: MAX_TIME_MS });
/** The largest page of a pull. */
export const MAX_PULL_PAGE = 500;
const incrementalQuery = Type.Object({
    /** Records changed at or after this time (milliseconds since the epoch). */
    updatedSince: Type.Optional(time),
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PULL_PAGE, default: 100 })),
    /** The `next` of the page before. */
    after: Type.Optional(Type.String({ maxLength: 100 })),
});
const changes = (item) => Type.Object({ items: Type.Array(item), next: Type.Union([Type.String(), Type.Null()]) });
const integrationCheck = Type.Intersect([checkItem, Type.Object({ updatedAt: Type.Integer() })]);
const integrationRegistration = Type.Object({
    id: Type.Integer(),
    createdAt: Type.Integer(),
    updatedAt: Type.Integer(),
    applicant: Type.String(),
    idcard: Type.String(),
    phone: Type.String(),
    carNumber: Type.String(),
    type: Type.String(),
    source: Type.String(),
    residence: Type.String(),
});
/** The integration API's schemas, by the endpoint of `INTEGRATION_ENDPOINTS` they serve. */
export const INTEGRATION_SCHEMAS = {
    checks: { querystring: incrementalQuery, response: { 200: changes(integrationCheck) } },
    registrations: { querystring: incrementalQuery, response: { 200: changes(integrationRegistration) } },
    trace: { querystring: CONSOLE_SCHEMAS.trace.querystring, response: { 200: traceAnswer } },
    daySummary: { querystring: Type.Object({ from: time, to: Type.Optional(time) }), response: { 200: dayAnswer } },
};
/** The build stops where an endpoint of the integration API and its schemas part. */
export const INTEGRATION_SCHEMAS_AGREE = {
    checks: true,
    registrations: true,
    trace: true,
    daySummary: true,
};
//# sourceMappingURL=integration-schemas.js.map