/*
 * Describes the bodies of the registration server's successful answers, both as schemas and as
 * TypeScript types. Small schemas are built up into larger ones, and envelopeSchema wraps each
 * finished one for the routes. The order of the constants matters, since each is read by the next
 * while the module loads.
 */
import { type Static, Type } from 'typebox';
import { envelopeSchema } from './registration-envelope.js';

const integer = Type.Integer();
const string = Type.String();
const paths = Type.Array(string);

/**
 * A region as it appears inside a record or a check: it has a full name and no children, unlike
 * the regions of the list.
 */
const embeddedRegion = Type.Object({ id: integer, name: string, fullName: string });

const region = Type.Object({
  id: integer,
  name: string,
  // Each child is a region of its own, as the terminal reads it: both members are always there.
  children: Type.Optional(Type.Array(Type.Object({ id: integer, name: string }))),
});

const station = Type.Object({ id: integer, stationName: string });

const earlierCheck = Type.Object({
  id: integer,
  bodyTemperature: integer,
  handleType: integer,
  fromCity: Type.Optional(embeddedRegion),
  targetCity: Type.Optional(embeddedRegion),
  fromRemark: string,
  targetRemark: string,
  trafficCode: string,
  policeName: string,
  remark: string,
  testStation: Type.Optional(station),
  attachmentsArr: paths,
  createDate: string,
});

/**
 * An Optional member may be left out but may not be null; the others must be present, so a record
 * without checks carries an empty checkRecords array.
 */
const registrationRecord = Type.Object({
  id: integer,
  applicant: string,
  type: integer,
  carNumber: string,
  applicantPhone: string,
  applicantIdcard: string,
  originCity: Type.Optional(embeddedRegion),
  apartment: string,
  residenceAddress: string,
  whetherLive: integer,
  whetherContact: integer,
  whetherBack: integer,
  whetherContactBack: integer,
  photo: string,
  attachmentsArr: paths,
  checkRecords: Type.Array(earlierCheck),
  passengerNumber: integer,
  createDate: string,
});

const version = Type.Object({ version: integer, desc: paths, download: string });

/**
 * Derived from the schemas, so a changed member shows up as a type error wherever an answer is
 * built against these types.
 */
export type RegionAnswer = Static<typeof region>;
export type EmbeddedRegionAnswer = Static<typeof embeddedRegion>;
export type StationAnswer = Static<typeof station>;
export type EarlierCheckAnswer = Static<typeof earlierCheck>;
export type RegistrationAnswer = Static<typeof registrationRecord>;
export type VersionAnswer = Static<typeof version>;

export const regionListAnswer = envelopeSchema(Type.Array(region));
export const stationListAnswer = envelopeSchema(Type.Array(station));
export const registrationAnswer = envelopeSchema(registrationRecord);
export const registrationListAnswer = envelopeSchema(Type.Array(registrationRecord));
export const warningAnswer = envelopeSchema(Type.Object({ flag: Type.Boolean() }));
export const versionAnswer = envelopeSchema(version);
/**
 * Both members are optional, so data may be { id: 7 }, { ids: [7, 8] } or an empty object.
 */
export const storedAnswer = envelopeSchema(Type.Object({ id: Type.Optional(integer), ids: Type.Optional(Type.Array(integer)) }));
export const pathAnswer = envelopeSchema(string);
