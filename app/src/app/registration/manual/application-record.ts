import type { ApplicationRecord, Id } from '@checkpoint/protocol';

/** A fresh application with every field at its initial value; `stationId` presets the checkpoint station. */
export function newApplicationRecord(stationId: Id = ''): ApplicationRecord {
  // Key order is the wire order of the body.
  return {
    type: '0',
    carNumber: '',
    passengerNumber: 1,
    applicant: '',
    applicantIdcard: '',
    applicantPhone: '',
    originCity: { id: '' },
    cause: '工作',
    byTheWay: 'true',
    livingArea: { id: '' },
    whetherLive: '0',
    whetherContact: '0',
    whetherBack: '0',
    whetherContactBack: '0',
    photo: '',
    interviewee: '',
    intervieweePhone: '',
    attachments: '',
    source: '1',
    city: { id: '' },
    apartment: '',
    bodyTemperature: '1',
    handleType: '',
    remark: '',
    policeName: '',
    policeAccount: '',
    longitude: '',
    latitude: '',
    testStation: { id: stationId },
    trafficCode: '',
    fromCity: { id: '' },
    targetCity: { id: '' },
    fromRemark: '',
    targetRemark: '',
  };
}

/** Fields that no control and no step ever changes: they always go out with their initial values. */
export const FIXED_APPLICATION_FIELDS = [
  'passengerNumber',
  'cause',
  'byTheWay',
  'livingArea',
  'interviewee',
  'intervieweePhone',
  'source',
] as const satisfies ReadonlyArray<keyof ApplicationRecord>;

/** Fields the officer edits directly in the form; everything else is fixed or derived at submission. */
export const FORM_BOUND_FIELDS = [
  'type',
  'carNumber',
  'applicant',
  'applicantIdcard',
  'applicantPhone',
  'whetherLive',
  'whetherContact',
  'whetherBack',
  'whetherContactBack',
  'apartment',
  'bodyTemperature',
  'handleType',
  'remark',
  'trafficCode',
  'fromRemark',
  'targetRemark',
] as const satisfies ReadonlyArray<keyof ApplicationRecord>;
