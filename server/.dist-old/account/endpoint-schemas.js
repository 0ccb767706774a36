import {} from '../shared/endpoint-agreement.js';
import { accountAnswerSchema, checkUserQuery, loginBody, modifyQuery, plainAccountAnswerSchema } from './account-schemas.js';
/** The account server's schemas, by the endpoint they serve: each route declares these two. */
export const ACCOUNT_SCHEMAS = {
    login: { request: loginBody, answer: accountAnswerSchema },
    checkUser: { request: checkUserQuery, answer: accountAnswerSchema },
    modifyPassword: { request: modifyQuery, answer: plainAccountAnswerSchema },
};
/** The build stops here when a schema and the protocol's record of its endpoint part ways. */
export const ACCOUNT_SCHEMAS_AGREE = {
    login: true,
    checkUser: true,
    modifyPassword: true,
};
//# sourceMappingURL=endpoint-schemas.js.map