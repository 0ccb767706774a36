import {} from '../shared/endpoint-agreement.js';
import { regionListAnswer, registrationAnswer, registrationListAnswer, stationListAnswer, storedAnswer, versionAnswer, warningAnswer, } from './answer-schemas.js';
import { applicationBody, batchCheckBody, checkRecordBody, plateQuery, recordQuery, regionQuery, stationQuery, versionQuery, warningQuery, } from './request-schemas.js';
/** The registration server's schemas, by the endpoint they serve: each route declares these two. */
export const REGISTRATION_SCHEMAS = {
    check: { request: checkRecordBody, answer: storedAnswer },
    apply: { request: applicationBody, answer: storedAnswer },
    batchCheck: { request: batchCheckBody, answer: storedAnswer },
    stations: { request: stationQuery, answer: stationListAnswer },
    recordById: { request: recordQuery, answer: registrationAnswer },
    version: { request: versionQuery, answer: versionAnswer },
    regions: { request: regionQuery, answer: regionListAnswer },
    earlyWarning: { request: warningQuery, answer: warningAnswer },
    recordsByPlate: { request: plateQuery, answer: registrationListAnswer },
};
/** The build stops here when a schema and the protocol's record of its endpoint part ways. */
export const REGISTRATION_SCHEMAS_AGREE = {
    check: true,
    apply: true,
    batchCheck: true,
    stations: true,
    recordById: true,
    version: true,
    regions: true,
    earlyWarning: true,
    recordsByPlate: true,
};
//# sourceMappingURL=endpoint-schemas.js.map