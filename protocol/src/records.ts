/** Ids travel as JSON numbers or texts and go back in the type they came in. */
export type Id = string | number;

/** The officer's account record in a login or re-check answer. */
export interface AccountContent {
  id: number;
  name: string;
  realName: string;
  telephone: string;
  appArea: string;
  deptName: string;
  deptId: Id;
  auxiliaryPolice: unknown;
  moveCarWayValue: unknown;
  hasPermission: unknown;
  city: string;
  hasDragPermission: unknown;
}

/** One node of the region tree. */
export interface Region {
  id: Id;
  name: string;
  children?: Region[];
  fullName?: string;
}

export interface TestStation {
  id: Id;
  stationName: string;
}

/** Reference by id, as check records and applications carry it. */
export interface IdRef {
  id: Id;
}

/** One checkpoint check as the app sends it; members in wire order. */
export interface CheckRecord {
  bodyTemperature: string;
  policeName: string;
  policeAccount: string;
  record: IdRef;
  testStation: IdRef;
  address: string;
  longitude: number | '';
  latitude: number | '';
  handleType: string;
  remark: string;
  trafficCode: string;
  fromCity: IdRef;
  targetCity: IdRef;
  fromRemark: string;
  targetRemark: string;
  attachments: string;
}

/** An earlier check as the registration server answers it inside a registration. */
export interface EarlierCheck {
  id: Id;
  bodyTemperature: unknown;
  handleType: unknown;
  fromCity?: Region;
  targetCity?: Region;
  fromRemark: string;
  targetRemark: string;
  trafficCode: string;
  policeName: string;
  remark: string;
  testStation?: TestStation;
  createDate: string;
}

/** One traveller registration as the registration server answers it. */
export interface RegistrationRecord {
  id: Id;
  applicant: string;
  type: number;
  carNumber: string;
  applicantPhone: string;
  applicantIdcard: string;
  originCity?: Region;
  apartment: string;
  residenceAddress: string;
  whetherLive: unknown;
  whetherContact: unknown;
  whetherBack: unknown;
  whetherContactBack: unknown;
  photo: string;
  attachmentsArr?: string[];
  checkRecords?: EarlierCheck[];
}

/** The body of a registration made by hand at the checkpoint: 34 members in wire order. */
export interface ApplicationRecord {
  type: string;
  carNumber: string;
  passengerNumber: number;
  applicant: string;
  applicantIdcard: string;
  applicantPhone: string;
  originCity: IdRef;
  cause: string;
  byTheWay: string;
  livingArea: IdRef;
  whetherLive: string;
  whetherContact: string;
  whetherBack: string;
  whetherContactBack: string;
  photo: string;
  interviewee: string;
  intervieweePhone: string;
  attachments: string;
  source: string;
  city: IdRef;
  apartment: string;
  bodyTemperature: string;
  handleType: string;
  remark: string;
  policeName: string;
  policeAccount: string;
  longitude: number | '';
  latitude: number | '';
  testStation: IdRef;
  trafficCode: string;
  fromCity: IdRef;
  targetCity: IdRef;
  fromRemark: string;
  targetRemark: string;
}

/** `data` of the version check answer. */
export interface VersionData {
  version: number;
  desc: string[];
  download: string;
}

/** `data` of the early-warning test answer. */
export interface EarlyWarningData {
  flag: boolean;
}
