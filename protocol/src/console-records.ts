/** What the console's API answers: the records of its pages, as the console server sends them. */
import type { FOLLOW_UP_REASONS, FollowUpState } from './follow-up.js';

export type ConsoleRole = 'admin' | 'supervisor';

/** One page of a list, and the cursor of the next one (null on the last page). */
export interface CursorPage<T> {
  items: T[];
  next: string | null;
}

/** How many rows a list page holds, and after which one it starts (the `next` of the page before). */
export interface PageQuery {
  limit?: number;
  after?: string;
}

export type SortDirection = 'asc' | 'desc';

/** The console user as the web app knows them. */
export interface SessionUser {
  id: number;
  account: string;
  name: string;
  role: ConsoleRole;
  roleName: string;
  regionId: number | null;
  regionName: string;
  totp: boolean;
  /** How this session signed in: with the console's password, or through the identity provider (no console password to change). */
  signedInVia: 'password' | 'oidc';
}

export interface SessionAnswer {
  user: SessionUser | null;
  /** What the user must do before the console opens. */
  pending: 'password' | 'totp' | null;
  /** Sent back in the `CONSOLE_CSRF_HEADER` of every request that changes something. */
  csrfToken: string;
}

export interface TotpEnrolment {
  secret: string;
  uri: string;
  /** The QR code of `uri`, as a PNG data URL. */
  qr: string;
}

/** A generated password, answered once and kept nowhere in the clear. */
export interface GeneratedPassword {
  password: string;
}

export interface AddedRecord {
  id: number;
}

export interface RegionItem {
  id: number;
  name: string;
  fullName: string;
  level: number;
  /** Whether the signed-in user may see and change what lies in it. */
  inScope: boolean;
}

/** A level of the region tree: the path down to the parent, and the parent's children. */
export interface RegionLevel {
  path: RegionItem[];
  children: RegionItem[];
}

export type OfficerStatus = 'active' | 'off' | 'locked';

export interface Officer {
  id: number;
  account: string;
  realName: string;
  telephone: string;
  deptName: string;
  auxiliaryPolice: boolean;
  regionId: number | null;
  regionName: string;
  status: OfficerStatus;
  lockedUntil: number;
  lastLoginAt: number | null;
  /** The station of the officer's latest check; empty before the first. */
  lastStation: string;
}

/** What an administrator sets of an officer. */
export interface OfficerFields {
  realName: string;
  telephone: string;
  deptName: string;
  auxiliaryPolice: boolean;
  regionId: number | null;
}

export interface Station {
  id: number;
  stationName: string;
  regionId: number;
  regionName: string;
  cityId: number;
  inService: boolean;
}

export interface StationFields {
  stationName: string;
  regionId: number;
}

export type RuleState = 'current' | 'future' | 'expired';

export interface WarningRule {
  id: number;
  idcardPrefix: string;
  cityId: number | null;
  cityName: string;
  validFrom: number;
  validUntil: number;
  description: string;
  state: RuleState;
}

export interface WarningRuleFields {
  /** The start of the ID card numbers the rule flags: digits, the last of 18 may be X. */
  idcardPrefix: string;
  cityId: number | null;
  validFrom: number;
  validUntil: number;
  description: string;
}

export interface Version {
  id: number;
  version: number;
  platform: number;
  desc: string[];
  download: string;
  publishedAt: number;
}

export interface VersionFields {
  version: number;
  platform: number;
  desc: string[];
  download: string;
}

export interface ConsoleUserRow {
  id: number;
  account: string;
  name: string;
  role: ConsoleRole;
  roleName: string;
  regionId: number | null;
  regionName: string;
  active: boolean;
  locked: boolean;
  /** When the lock of failed sign-ins ends, while it holds. */
  lockedUntil: number | null;
  totp: boolean;
  mustChangePassword: boolean;
  lastSignInAt: number | null;
  /** The identity provider's subject linked to the user; null: none. */
  oidcSubject: string | null;
}

export interface ConsoleUserFields {
  name: string;
  role: ConsoleRole;
  regionId: number | null;
}

export interface AuditEntry {
  id: number;
  at: number;
  officer: { id: number; account: string; realName: string } | null;
  consoleUser: { id: number; account: string; name: string } | null;
  /** The integration key whose request read; null for any other. */
  apiKey: { id: number; name: string } | null;
  address: string;
  action: string;
  registrationId: number | null;
  detail: string;
}

export interface RetentionPreview {
  retentionDays: number | null;
  auditRetentionDays: number;
  cutoff: number | null;
  auditCutoff: number;
  registrations: number;
  checks: number;
  photos: number;
  auditEntries: number;
  /** Registrations past the cutoff that an open follow-up case of their traveller holds until it closes. */
  heldByFollowUp: number;
}

/** The filter of the checks table and its export. */
export interface CheckFilterQuery {
  from?: number;
  to?: number;
  stationId?: number;
  regionId?: number;
  officerId?: number;
  /** An officer's account, for a filter typed by hand. */
  officer?: string;
  handleType?: number;
  bodyTemperature?: number;
  plate?: string;
  idcard?: string;
  applicant?: string;
}

/** One check as the table and the export show it; the ID card number is given whole only to the export. */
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
  bodyTemperature: string;
  bodyTemperatureText: string;
  handleType: string;
  handleTypeText: string;
  from: string;
  fromRemark: string;
  target: string;
  targetRemark: string;
  remark: string;
}

/** A registration as the terminal's card shows it, its texts made by the same rules. */
export interface RegistrationCard {
  id: number;
  applicant: string;
  type: number;
  /** "驾驶员" or "其他". */
  typeText: string;
  carNumber: string;
  applicantPhone: string;
  applicantIdcard: string;
  /** Full name of the region of current residence; empty when none is stored. */
  residence: string;
  apartment: string;
  residenceAddress: string;
  answers: { question: string; text: string }[];
  createdAt: number;
  /** How many pictures the registration holds: its face photo (when it has one) first, then its attachments. */
  photoCount: number;
}

/** A check of the registration, in the list of its checks. */
export interface CheckSummary {
  id: number;
  createdAt: number;
  stationName: string;
  policeName: string;
  bodyTemperatureText: string;
  handleTypeText: string;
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
  /** Degrees, longitude first; absent when the position was not known. */
  position?: { longitude: number; latitude: number };
  /** How many photos the check itself carries. */
  attachmentCount: number;
  registration: RegistrationCard;
  /** The checks of the same registration within the scope, oldest first, this one among them. */
  registrationChecks: CheckSummary[];
  /** The follow-up case the check opened or added to, when the user's scope holds it. */
  followUpCaseId?: number;
}

/** Whom a trace follows: one of a traveller's ID card number, mobile number, registration, or a plate. */
export interface TraceQuery {
  idcard?: string;
  phone?: string;
  registrationId?: number;
  plate?: string;
}

/** One place and time where the traveller was seen. */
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

export interface CoTraveller {
  registration: RegistrationCard;
  /** Their checks at a station where the person was checked, within 30 minutes of it; none for one not checked yet. */
  together: TraceStop[];
  /** Whether an officer has checked that registration anywhere. */
  checked: boolean;
}

export interface Trace {
  registrations: RegistrationCard[];
  /** Every check of those registrations within the scope, oldest first. */
  timeline: TraceStop[];
  /** Other registrations on the same plates; none for a trace of a plate, whose registrations are all listed above. */
  coTravellers: CoTraveller[];
  /** Whether more registrations matched than a trace follows. */
  truncated: boolean;
}

export interface CodeCount {
  code: string;
  text: string;
  count: number;
  /** Share of the day's checks, from 0 to 1. */
  share: number;
}

export interface DaySummary {
  from: number;
  to: number;
  total: number;
  /** Checks per station per hour of the day, for the stations that recorded any; hour 0 starts at `from`. */
  perStationHour: { stationId: number; stationName: string; hours: number[]; total: number }[];
  handling: CodeCount[];
  temperature: CodeCount[];
  /** Travellers checked that day whom an early-warning rule in force at the check flagged. */
  warningHits: { registrationId: number; applicant: string; idcard: string; checks: number; lastAt: number; stationName: string }[];
  officers: { officerId: number; policeName: string; policeAccount: string; checks: number }[];
  /** Stations in service within the scope that recorded nothing. */
  silentStations: { id: number; stationName: string }[];
}

/** The filter of the follow-up list and its export. */
export interface FollowUpFilterQuery {
  state?: FollowUpState;
  due?: 'due' | 'overdue';
  handleType?: number;
  reason?: keyof typeof FOLLOW_UP_REASONS;
  regionId?: number;
  from?: number;
  to?: number;
  /** Administrators only: the cases of regions that no supervisor covers. */
  uncovered?: boolean;
}

export interface FollowUpCase {
  id: number;
  state: string;
  stateText: string;
  openedAt: number;
  dueAt: number;
  closedAt: number | null;
  overdue: boolean;
  applicant: string;
  /** Masked to its first 6 and last 4 characters in the list. */
  idcard: string;
  applicantPhone: string;
  registrationId: number | null;
  regionId: number;
  region: string;
  stationName: string;
  handleType: string;
  handleTypeText: string;
  reasons: string[];
  /** Administrators only: no supervisor covers the region. */
  uncovered?: boolean;
}

export interface FollowUpCaseDetail extends FollowUpCase {
  registration: RegistrationCard | null;
  checks: {
    id: number;
    createdAt: number;
    stationName: string;
    policeName: string;
    bodyTemperatureText: string;
    handleTypeText: string;
    target: string;
    reasons: string[];
    warningRule: string;
  }[];
  entries: {
    id: number;
    day: string;
    contactMade: boolean;
    temperature: number | null;
    symptoms: string;
    note: string;
    createdAt: number;
    by: string;
  }[];
  history: { id: number; at: number; action: string; text: string; reason: string; by: string; checkId: number | null }[];
}

export interface FollowUpSummary {
  states: { state: string; text: string; count: number }[];
  overdue: number;
  opened: number;
}

/** What sets the days until a case is due: a handling code, or a flag. */
export type DueDayKey = `handle:${string}` | 'temperature' | 'warning';

export interface DueDays {
  key: string;
  text: string;
  days: number;
  isDefault: boolean;
}

export interface FollowUpStateChange {
  state: FollowUpState;
  reason: string;
  /** The region a transferred case goes to. */
  regionId?: number;
}

export interface FollowUpEntry {
  /** yyyy-mm-dd */
  day: string;
  contactMade: boolean;
  temperature?: number;
  symptoms: string;
  note: string;
}

/** The filter of the registrations table, as the address carries it. */
export interface RegistrationFilterQuery {
  /** Registered at or after this time. */
  from?: number;
  /** Registered before this time. */
  to?: number;
  /** A plate, or its start, in any form: compared in its normal form. */
  plate?: string;
  /** An ID card number, or its start. */
  idcard?: string;
  /** "1" registered by an officer at a checkpoint, "portal" on the registration page. */
  source?: '1' | 'portal';
  /** "1" checked by an officer, "0" not checked yet. */
  checked?: '0' | '1';
  /** A check of it was headed into this region. */
  targetRegionId?: number;
}

/** One registration of the registrations table. */
export interface RegistrationItem {
  id: number;
  createdAt: number;
  applicant: string;
  /** Masked to its first 6 and last 4 characters. */
  idcard: string;
  carNumber: string;
  typeText: string;
  source: string;
  sourceText: string;
  residence: string;
  /** Checks of it anywhere; 0 for one no officer has checked yet. */
  checks: number;
}
