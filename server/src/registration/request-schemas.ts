import { BODY_TEMPERATURE_CODES, HANDLE_TYPE_CODES } from '@checkpoint/protocol';
import { idRefSchema, optionalIdRefSchema } from './record-id.js';

/** Most registrations a vehicle can carry in one batch. */
export const MAX_BATCH = 100;

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const coordinate = (limit: number) =>
  ({ anyOf: [{ type: 'number', minimum: -limit, maximum: limit }, { type: 'string', maxLength: 0 }] }) as const;
const yesNo = { type: 'string', enum: ['0', '1'] } as const;

const checkFields = {
  bodyTemperature: { type: 'string', enum: BODY_TEMPERATURE_CODES },
  policeName: text(50),
  policeAccount: text(64),
  testStation: idRefSchema,
  longitude: coordinate(180),
  latitude: coordinate(90),
  handleType: { type: 'string', enum: HANDLE_TYPE_CODES },
  trafficCode: text(20),
  fromCity: optionalIdRefSchema,
  targetCity: optionalIdRefSchema,
  fromRemark: text(50),
  targetRemark: text(50),
  attachments: text(4000),
} as const;

export const checkRecordBody = {
  type: 'object',
  properties: {
    ...checkFields,
    record: idRefSchema,
    address: text(200),
    // The scan page and the batch form set no limit; this only bounds what one request may store.
    remark: text(2000),
  },
  required: ['bodyTemperature', 'policeName', 'policeAccount', 'record', 'testStation', 'handleType'],
} as const;

export const batchCheckBody = { type: 'array', minItems: 1, maxItems: MAX_BATCH, items: checkRecordBody } as const;

export const applicationBody = {
  type: 'object',
  properties: {
    ...checkFields,
    remark: text(100),
    type: { type: 'string', enum: ['0', '1'] },
    carNumber: { type: 'string', pattern: '^(|.{5,10})$' },
    passengerNumber: { type: 'integer', minimum: 1, maximum: 99 },
    applicant: { type: 'string', minLength: 1, maxLength: 10 },
    applicantIdcard: { type: 'string', pattern: '^(\\d{15}|\\d{18}|\\d{17}[Xx])$' },
    applicantPhone: { type: 'string', pattern: '^1[3-9][0-9]{9}$' },
    originCity: idRefSchema,
    cause: text(50),
    byTheWay: text(10),
    livingArea: optionalIdRefSchema,
    whetherLive: yesNo,
    whetherContact: yesNo,
    whetherBack: yesNo,
    whetherContactBack: yesNo,
    photo: text(200),
    interviewee: text(20),
    intervieweePhone: text(20),
    source: text(10),
    city: optionalIdRefSchema,
    apartment: text(500),
  },
  required: [
    'type', 'carNumber', 'applicant', 'applicantIdcard', 'applicantPhone', 'originCity', 'whetherLive', 'whetherContact',
    'whetherBack', 'whetherContactBack', 'bodyTemperature', 'handleType', 'policeName', 'policeAccount', 'testStation',
  ],
} as const;

export const regionQuery = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^(root|\\s*[1-9][0-9]{0,14}\\s*)$' } },
  required: ['id'],
} as const;

export const stationQuery = {
  type: 'object',
  properties: { cityId: { type: 'string', pattern: '^\\s*[1-9][0-9]{0,14}\\s*$' } },
  required: ['cityId'],
} as const;

export const recordQuery = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^\\s*[1-9][0-9]{0,14}\\s*$' } },
  required: ['id'],
} as const;

export const plateQuery = {
  type: 'object',
  properties: { carNumber: { type: 'string', minLength: 1, maxLength: 10 } },
  required: ['carNumber'],
} as const;

export const warningQuery = {
  type: 'object',
  properties: {
    idcard: { type: 'string', maxLength: 18, pattern: '^[0-9Xx]*$' },
    cityId: { type: 'string', pattern: '^\\s*([1-9][0-9]{0,14})?\\s*$' },
  },
  required: ['idcard'],
} as const;

export const versionQuery = {
  type: 'object',
  properties: {
    currentVersion: { type: 'string', pattern: '^[0-9]{1,6}$' },
    tType: { type: 'string', pattern: '^[0-9]{1,3}$' },
  },
  required: ['tType'],
} as const;

export interface IdRefBody {
  id: string | number;
}

export interface CheckRecordBody {
  bodyTemperature: string;
  policeName: string;
  policeAccount: string;
  record: IdRefBody;
  testStation: IdRefBody;
  address?: string;
  longitude?: number | '';
  latitude?: number | '';
  handleType: string;
  remark?: string;
  trafficCode?: string;
  fromCity?: IdRefBody;
  targetCity?: IdRefBody;
  fromRemark?: string;
  targetRemark?: string;
  attachments?: string;
}

export interface ApplicationBody extends Omit<CheckRecordBody, 'record' | 'address'> {
  type: '0' | '1';
  carNumber: string;
  passengerNumber?: number;
  applicant: string;
  applicantIdcard: string;
  applicantPhone: string;
  originCity: IdRefBody;
  cause?: string;
  byTheWay?: string;
  livingArea?: IdRefBody;
  whetherLive: string;
  whetherContact: string;
  whetherBack: string;
  whetherContactBack: string;
  photo?: string;
  interviewee?: string;
  intervieweePhone?: string;
  source?: string;
  city?: IdRefBody;
  apartment?: string;
}
