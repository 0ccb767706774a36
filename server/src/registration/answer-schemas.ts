import { envelopeSchema } from './registration-envelope.js';

const embeddedRegion = {
  type: 'object',
  properties: { id: { type: 'integer' }, name: { type: 'string' }, fullName: { type: 'string' } },
  required: ['id', 'name', 'fullName'],
} as const;

const region = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    children: { type: 'array', items: { type: 'object', properties: { id: { type: 'integer' }, name: { type: 'string' } } } },
  },
  required: ['id', 'name'],
} as const;

const station = {
  type: 'object',
  properties: { id: { type: 'integer' }, stationName: { type: 'string' } },
  required: ['id', 'stationName'],
} as const;

const earlierCheck = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    bodyTemperature: { type: 'integer' },
    handleType: { type: 'integer' },
    fromCity: embeddedRegion,
    targetCity: embeddedRegion,
    fromRemark: { type: 'string' },
    targetRemark: { type: 'string' },
    trafficCode: { type: 'string' },
    policeName: { type: 'string' },
    remark: { type: 'string' },
    testStation: station,
    attachmentsArr: { type: 'array', items: { type: 'string' } },
    createDate: { type: 'string' },
  },
} as const;

const registrationRecord = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    applicant: { type: 'string' },
    type: { type: 'integer' },
    carNumber: { type: 'string' },
    applicantPhone: { type: 'string' },
    applicantIdcard: { type: 'string' },
    originCity: embeddedRegion,
    apartment: { type: 'string' },
    residenceAddress: { type: 'string' },
    whetherLive: { type: 'integer' },
    whetherContact: { type: 'integer' },
    whetherBack: { type: 'integer' },
    whetherContactBack: { type: 'integer' },
    photo: { type: 'string' },
    attachmentsArr: { type: 'array', items: { type: 'string' } },
    checkRecords: { type: 'array', items: earlierCheck },
    passengerNumber: { type: 'integer' },
    createDate: { type: 'string' },
  },
} as const;

export const regionListAnswer = envelopeSchema({ type: 'array', items: region });
export const stationListAnswer = envelopeSchema({ type: 'array', items: station });
export const registrationAnswer = envelopeSchema(registrationRecord);
export const registrationListAnswer = envelopeSchema({ type: 'array', items: registrationRecord });
export const warningAnswer = envelopeSchema({ type: 'object', properties: { flag: { type: 'boolean' } }, required: ['flag'] });
export const versionAnswer = envelopeSchema({
  type: 'object',
  properties: { version: { type: 'integer' }, desc: { type: 'array', items: { type: 'string' } }, download: { type: 'string' } },
  required: ['version', 'desc', 'download'],
});
export const storedAnswer = envelopeSchema({
  type: 'object',
  properties: { id: { type: 'integer' }, ids: { type: 'array', items: { type: 'integer' } } },
});
export const pathAnswer = envelopeSchema({ type: 'string' });
