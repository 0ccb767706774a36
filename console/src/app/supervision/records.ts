/** What the console's record pages read from the server. */

export interface CheckItem {
  id: number;
  createdAt: number;
  stationId: number;
  stationName: string;
  officerId: number;
  policeName: string;
  policeAccount: string;
  registrationId: number;
  applicant: string;
  /** Masked to its first 6 and last 4 characters. */
  idcard: string;
  applicantPhone: string;
  carNumber: string;
  trafficCode: string;
  /**
   * Holds a code, while bodyTemperatureText carries the words for it; BODY_TEMPERATURES pairs the
   * two, so '1' goes with 正常.
   */
  bodyTemperature: string;
  bodyTemperatureText: string;
  /**
   * Also a code with its words in the next field. HANDLE_TYPES lists them, for example '7' for
   * 放行通过.
   */
  handleType: string;
  handleTypeText: string;
  from: string;
  fromRemark: string;
  target: string;
  targetRemark: string;
  remark: string;
}

export interface RegistrationCard {
  id: number;
  applicant: string;
  type: number;
  typeText: string;
  carNumber: string;
  applicantPhone: string;
  applicantIdcard: string;
  residence: string;
  apartment: string;
  residenceAddress: string;
  answers: { question: string; text: string }[];
  createdAt: number;
  photoCount: number;
}

export interface CheckDetail {
  id: number;
  createdAt: number;
  station: { id: number; name: string; regionId: number; cityId: number };
  officerId: number;
  policeName: string;
  policeAccount: string;
  bodyTemperature: string;
  bodyTemperatureText: string;
  handleType: string;
  handleTypeText: string;
  from: string;
  fromRemark: string;
  target: string;
  targetRemark: string;
  trafficCode: string;
  remark: string;
  position?: { longitude: number; latitude: number };
  attachmentCount: number;
  registration: RegistrationCard;
  /**
   * Checks tied to the registration, cut down to a row's worth of fields; the id is enough to tell
   * whether a row is the check being shown.
   */
  registrationChecks: {
    id: number;
    createdAt: number;
    stationName: string;
    policeName: string;
    bodyTemperatureText: string;
    handleTypeText: string;
  }[];
}

export interface TraceStop {
  checkId: number;
  registrationId: number;
  createdAt: number;
  stationId: number;
  stationName: string;
  policeName: string;
  bodyTemperatureText: string;
  handleType: string;
  handleTypeText: string;
  from: string;
  target: string;
  trafficCode: string;
}

/**
 * Answer of /api/trace. The page takes the first entry of registrations as the person whose ID
 * card number the export link uses, so the order matters there.
 */
export interface Trace {
  registrations: RegistrationCard[];
  timeline: TraceStop[];
  /**
   * Pairs a fellow traveller's registration with the stops they shared. Such a registration may be
   * absent from registrations above, so a lookup by id has to search both lists.
   */
  coTravellers: { registration: RegistrationCard; together: TraceStop[] }[];
  truncated: boolean;
}

export interface CodeCount {
  code: string;
  text: string;
  count: number;
  share: number;
}

/**
 * The from and to fields bear the same names as the result of dayBounds, which gives a day's
 * limits in milliseconds.
 */
export interface DaySummary {
  from: number;
  to: number;
  total: number;
  perStationHour: { stationId: number; stationName: string; hours: number[]; total: number }[];
  handling: CodeCount[];
  temperature: CodeCount[];
  warningHits: { registrationId: number; applicant: string; idcard: string; checks: number; lastAt: number; stationName: string }[];
  officers: { officerId: number; policeName: string; policeAccount: string; checks: number }[];
  silentStations: { id: number; stationName: string }[];
}

/** The handling decisions and temperature findings, in the order the terminal's forms offer them. */
export const HANDLE_TYPES = [
  { code: '7', text: '放行通过' },
  { code: '1', text: '移交卫生部门处置' },
  { code: '2', text: '自行居家隔离' },
  { code: '4', text: '集中医学观察' },
  { code: '5', text: '已劝返' },
  { code: '6', text: '隔离观察14天' },
  { code: '3', text: '其他' },
];

/**
 * Codes are strings and '0' means abnormal, so compare with the string: '0' is truthy in
 * JavaScript, whereas the number 0 is not.
 */
export const BODY_TEMPERATURES = [
  { code: '-1', text: '未检测' },
  { code: '1', text: '正常' },
  { code: '0', text: '异常' },
];

/** Midnight of a day in the browser's time zone, and of the next. */
export function dayBounds(date: Date): { from: number; to: number } {
  // Building the date from year, month and day drops the time, so 15:30 on 8 May becomes 00:00 on
  // 8 May.
  const start = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  // Adds a calendar day instead of 24 hours, so the end is still midnight when a clock change
  // makes the day 23 or 25 hours long. Date rolls over by itself: 31 January plus one gives 1
  // February.
  const end = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
  return { from: start.getTime(), to: end.getTime() };
}
