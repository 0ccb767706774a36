/*
 * Wraps each data shape the registration server answers with in the common envelope schema, so a
 * shape is changed in one place for the endpoints sharing it.
 */
import { Type } from 'typebox';
import { region, registrationRecord, station, version } from '../domain/record-shapes.js';
import { envelopeSchema } from './registration-envelope.js';
const integer = Type.Integer();
const string = Type.String();
export const regionListAnswer = envelopeSchema(Type.Array(region));
export const stationListAnswer = envelopeSchema(Type.Array(station));
export const registrationAnswer = envelopeSchema(registrationRecord);
export const registrationListAnswer = envelopeSchema(Type.Array(registrationRecord));
export const warningAnswer = envelopeSchema(Type.Object({ flag: Type.Boolean() }));
export const versionAnswer = envelopeSchema(version);
/**
 * Both keys are optional, so { id: 7 }, { ids: [7, 8] } and {} all match; single and batch writes
 * can share it.
 */
export const storedAnswer = envelopeSchema(Type.Object({ id: Type.Optional(integer), ids: Type.Optional(Type.Array(integer)) }));
export const pathAnswer = envelopeSchema(string);
//# sourceMappingURL=answer-schemas.js.map
