/** The schema of a route that reads a query (a query-only POST included): the endpoint's request schema and its answer. */
export function querySchema(schemas) {
    return { querystring: schemas.request, response: { 200: schemas.answer } };
}
/** The schema of a route that reads a body, JSON or a form: the endpoint's request schema and its answer. */
export function bodySchema(schemas) {
    return { body: schemas.request, response: { 200: schemas.answer } };
}
//# sourceMappingURL=endpoint-agreement.js.map