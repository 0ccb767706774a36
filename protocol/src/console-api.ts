import type {
  AddedRecord,
  AuditEntry,
  CheckDetail,
  CheckFilterQuery,
  CheckItem,
  ConsoleUserFields,
  ConsoleUserRow,
  CursorPage,
  DaySummary,
  DueDayKey,
  DueDays,
  FollowUpCase,
  FollowUpCaseDetail,
  FollowUpEntry,
  FollowUpFilterQuery,
  FollowUpStateChange,
  FollowUpSummary,
  GeneratedPassword,
  Officer,
  OfficerFields,
  OfficerStatus,
  PageQuery,
  RegistrationFilterQuery,
  RegistrationItem,
  RegionLevel,
  RetentionPreview,
  RuleState,
  SessionAnswer,
  SortDirection,
  Station,
  StationFields,
  TotpEnrolment,
  Trace,
  TraceQuery,
  Version,
  VersionFields,
  WarningRule,
  WarningRuleFields,
} from './console-records.js';
import type { ApiKeyFields, ApiKeyRow, CreatedApiKey } from './integration-api.js';
import type { CreatedWebhookSubscription, WebhookDeliveryRow, WebhookSubscriptionFields, WebhookSubscriptionRow } from './webhook-api.js';
import type { SignInOptions } from './console-sign-in.js';
import type { ImportList, ImportPreview, ImportResult } from './console-import.js';

/** The header of every console request that changes something: the token of the last session answer. */
export const CONSOLE_CSRF_HEADER = 'x-csrf-token';

export type ConsoleMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * Every route of the console API, by name: its method and its path, where `:name` stands for a
 * record's id. What each sends and answers is in `ConsoleApi` under the same name.
 */
export const CONSOLE_ENDPOINTS = {
  session: { method: 'GET', path: '/api/session' },
  signIn: { method: 'POST', path: '/api/session' },
  signOut: { method: 'DELETE', path: '/api/session' },
  changePassword: { method: 'PUT', path: '/api/session/password' },
  startTotp: { method: 'POST', path: '/api/session/totp' },
  confirmTotp: { method: 'PUT', path: '/api/session/totp' },
  signInOptions: { method: 'GET', path: '/api/session/options' },
  oidcSignIn: { method: 'GET', path: '/api/session/oidc' },
  oidcCallback: { method: 'GET', path: '/api/session/oidc/callback' },
  oidcCode: { method: 'POST', path: '/api/session/oidc/code' },
  regions: { method: 'GET', path: '/api/regions' },
  officers: { method: 'GET', path: '/api/officers' },
  addOfficer: { method: 'POST', path: '/api/officers' },
  editOfficer: { method: 'PATCH', path: '/api/officers/:id' },
  resetOfficerPassword: { method: 'POST', path: '/api/officers/:id/password' },
  unlockOfficer: { method: 'POST', path: '/api/officers/:id/unlock' },
  setOfficerActive: { method: 'PUT', path: '/api/officers/:id/active' },
  checks: { method: 'GET', path: '/api/checks' },
  exportChecks: { method: 'GET', path: '/api/checks/export' },
  check: { method: 'GET', path: '/api/checks/:id' },
  checkPhoto: { method: 'GET', path: '/api/checks/:id/photos/:n' },
  registrationPhoto: { method: 'GET', path: '/api/registrations/:id/photos/:n' },
  trace: { method: 'GET', path: '/api/trace' },
  registrations: { method: 'GET', path: '/api/registrations' },
  dashboard: { method: 'GET', path: '/api/dashboard' },
  retention: { method: 'GET', path: '/api/retention' },
  stations: { method: 'GET', path: '/api/stations' },
  addStation: { method: 'POST', path: '/api/stations' },
  editStation: { method: 'PATCH', path: '/api/stations/:id' },
  setStationService: { method: 'PUT', path: '/api/stations/:id/service' },
  warningRules: { method: 'GET', path: '/api/warning-rules' },
  warningRulePreview: { method: 'GET', path: '/api/warning-rules/preview' },
  addWarningRule: { method: 'POST', path: '/api/warning-rules' },
  editWarningRule: { method: 'PATCH', path: '/api/warning-rules/:id' },
  endWarningRule: { method: 'POST', path: '/api/warning-rules/:id/end' },
  deleteWarningRule: { method: 'DELETE', path: '/api/warning-rules/:id' },
  versions: { method: 'GET', path: '/api/versions' },
  publishVersion: { method: 'POST', path: '/api/versions' },
  consoleUsers: { method: 'GET', path: '/api/console-users' },
  addConsoleUser: { method: 'POST', path: '/api/console-users' },
  editConsoleUser: { method: 'PATCH', path: '/api/console-users/:id' },
  setConsoleUserActive: { method: 'PUT', path: '/api/console-users/:id/active' },
  resetConsoleUserPassword: { method: 'POST', path: '/api/console-users/:id/password' },
  resetConsoleUserTotp: { method: 'DELETE', path: '/api/console-users/:id/totp' },
  unlockConsoleUser: { method: 'POST', path: '/api/console-users/:id/unlock' },
  linkConsoleUserIdentity: { method: 'PUT', path: '/api/console-users/:id/identity' },
  unlinkConsoleUserIdentity: { method: 'DELETE', path: '/api/console-users/:id/identity' },
  audit: { method: 'GET', path: '/api/audit' },
  followUps: { method: 'GET', path: '/api/follow-up' },
  exportFollowUps: { method: 'GET', path: '/api/follow-up/export' },
  followUpSummary: { method: 'GET', path: '/api/follow-up/summary' },
  followUpEvents: { method: 'GET', path: '/api/follow-up/events' },
  dueDays: { method: 'GET', path: '/api/follow-up/due-days' },
  setDueDays: { method: 'PUT', path: '/api/follow-up/due-days/:key' },
  followUp: { method: 'GET', path: '/api/follow-up/:id' },
  followUpPhoto: { method: 'GET', path: '/api/follow-up/:id/photos/:n' },
  changeFollowUpState: { method: 'POST', path: '/api/follow-up/:id/state' },
  addFollowUpEntry: { method: 'POST', path: '/api/follow-up/:id/entries' },
  apiKeys: { method: 'GET', path: '/api/api-keys' },
  addApiKey: { method: 'POST', path: '/api/api-keys' },
  revokeApiKey: { method: 'DELETE', path: '/api/api-keys/:id' },
  webhooks: { method: 'GET', path: '/api/webhooks' },
  addWebhook: { method: 'POST', path: '/api/webhooks' },
  removeWebhook: { method: 'DELETE', path: '/api/webhooks/:id' },
  webhookDeliveries: { method: 'GET', path: '/api/webhooks/:id/deliveries' },
  resendWebhookDelivery: { method: 'POST', path: '/api/webhooks/:id/deliveries/:delivery/resend' },
  importTemplate: { method: 'GET', path: '/api/import/:list/template' },
  previewImport: { method: 'POST', path: '/api/import/:list/preview' },
  applyImport: { method: 'POST', path: '/api/import/previews/:id/apply' },
} as const satisfies Record<string, { method: ConsoleMethod; path: string }>;

/** A change that answers nothing (204, or 201 for an entry added). */
type Done = null;

/**
 * What each endpoint takes and answers: `query` (sent as text, read back as typed) or `body` (JSON),
 * and `answer`, the JSON of a success; or `file`, a download that a link opens.
 */
export interface ConsoleApi {
  session: { answer: SessionAnswer };
  signIn: { body: { account: string; password: string; code?: string }; answer: SessionAnswer };
  signOut: { answer: SessionAnswer };
  changePassword: { body: { current: string; password: string }; answer: SessionAnswer };
  /** Replacing a second factor in use needs the current password or a code of it; the route reads them itself. */
  startTotp: { body?: { password?: string; code?: string }; answer: TotpEnrolment };
  confirmTotp: { body: { code: string }; answer: SessionAnswer };
  signInOptions: { answer: SignInOptions };
  /** A page the browser opens: it goes on to the identity provider, which comes back to `oidcCallback`. */
  oidcSignIn: { query: { return?: string }; file: true };
  /** Where the identity provider sends the browser back; it goes on to the console's pages. */
  oidcCallback: { query: { code?: string; state?: string; error?: string }; file: true };
  /** The second factor's code after a sign-in through the identity provider. */
  oidcCode: { body: { code: string }; answer: SessionAnswer };
  /** `all`: every region of the level, also those outside the user's scope (a case handed to another region). */
  regions: { query: { parent?: number; all?: boolean }; answer: RegionLevel };
  officers: {
    query: PageQuery & { q?: string; status?: OfficerStatus; sort?: 'account' | 'realName' | 'lastLoginAt'; dir?: SortDirection };
    answer: CursorPage<Officer>;
  };
  addOfficer: { body: OfficerFields & { account: string }; answer: AddedRecord & GeneratedPassword };
  editOfficer: { body: Partial<OfficerFields>; answer: Done };
  resetOfficerPassword: { answer: GeneratedPassword };
  unlockOfficer: { answer: Done };
  setOfficerActive: { body: { active: boolean }; answer: Done };
  checks: { query: CheckFilterQuery & PageQuery; answer: CursorPage<CheckItem> };
  exportChecks: { query: CheckFilterQuery & { format: 'csv' | 'xlsx'; timeZone?: string }; file: true };
  check: { answer: CheckDetail };
  checkPhoto: { file: true };
  registrationPhoto: { file: true };
  trace: { query: TraceQuery; answer: Trace };
  registrations: { query: RegistrationFilterQuery & PageQuery; answer: CursorPage<RegistrationItem> };
  dashboard: { query: { from: number; to?: number }; answer: DaySummary };
  retention: { answer: RetentionPreview };
  stations: {
    query: PageQuery & { q?: string; regionId?: number; status?: 'normal' | 'closed'; sort?: 'stationName' | 'id'; dir?: SortDirection };
    answer: CursorPage<Station>;
  };
  addStation: { body: StationFields; answer: AddedRecord };
  editStation: { body: Partial<StationFields>; answer: Done };
  setStationService: { body: { inService: boolean }; answer: Done };
  warningRules: { query: PageQuery & { state?: RuleState; q?: string }; answer: CursorPage<WarningRule> };
  warningRulePreview: { query: { idcardPrefix: string; cityId?: number }; answer: { count: number } };
  addWarningRule: { body: WarningRuleFields; answer: AddedRecord };
  editWarningRule: { body: Partial<WarningRuleFields>; answer: Done };
  endWarningRule: { answer: Done };
  deleteWarningRule: { answer: Done };
  versions: { query: PageQuery; answer: CursorPage<Version> };
  publishVersion: { body: VersionFields; answer: AddedRecord };
  consoleUsers: { query: PageQuery & { q?: string }; answer: CursorPage<ConsoleUserRow> };
  addConsoleUser: { body: ConsoleUserFields & { account: string }; answer: AddedRecord & GeneratedPassword };
  editConsoleUser: { body: Partial<ConsoleUserFields>; answer: Done };
  setConsoleUserActive: { body: { active: boolean }; answer: Done };
  resetConsoleUserPassword: { answer: GeneratedPassword };
  resetConsoleUserTotp: { answer: Done };
  unlockConsoleUser: { answer: Done };
  /** The identity provider's subject (`sub`) that signs in as this user. */
  linkConsoleUserIdentity: { body: { subject: string }; answer: Done };
  unlinkConsoleUserIdentity: { answer: Done };
  audit: {
    query: PageQuery & {
      officer?: string;
      consoleUser?: string;
      address?: string;
      action?: string;
      registration?: number;
      from?: number;
      to?: number;
    };
    answer: CursorPage<AuditEntry>;
  };
  followUps: { query: FollowUpFilterQuery & PageQuery; answer: CursorPage<FollowUpCase> };
  exportFollowUps: { query: FollowUpFilterQuery & { format: 'csv' | 'xlsx'; timeZone?: string }; file: true };
  followUpSummary: { query: { from: number; to?: number }; answer: FollowUpSummary };
  /** Server-sent events, one "case" a new case, for an EventSource. */
  followUpEvents: { file: true };
  dueDays: { answer: DueDays[] };
  setDueDays: { path: { key: DueDayKey }; body: { days: number }; answer: Done };
  followUp: { answer: FollowUpCaseDetail };
  followUpPhoto: { file: true };
  changeFollowUpState: { body: FollowUpStateChange; answer: Done };
  addFollowUpEntry: { body: FollowUpEntry; answer: Done };
  apiKeys: { query: PageQuery; answer: CursorPage<ApiKeyRow> };
  /** The key is in the answer only; it is kept as its hash. */
  addApiKey: { body: ApiKeyFields; answer: CreatedApiKey };
  revokeApiKey: { answer: Done };
  webhooks: { query: PageQuery; answer: CursorPage<WebhookSubscriptionRow> };
  /** The signing secret is in the answer only; it is kept sealed. */
  addWebhook: { body: WebhookSubscriptionFields; answer: CreatedWebhookSubscription };
  removeWebhook: { answer: Done };
  /** Newest first. */
  webhookDeliveries: { query: PageQuery & { state?: WebhookDeliveryRow['state'] }; answer: CursorPage<WebhookDeliveryRow> };
  /** Sends a delivery again at once, with a new day of retries. */
  resendWebhookDelivery: { answer: Done };
  /** An empty file of the list's columns, to fill in. */
  importTemplate: { path: { list: ImportList }; query: { format: 'csv' | 'xlsx' }; file: true };
  /**
   * The file (CSV in UTF-8 or GB18030, or XLSX) is the request's body as it stands
   * (`application/octet-stream`); `timeZone` is the one the file's times are written in.
   */
  previewImport: { path: { list: ImportList }; query: { timeZone?: string }; upload: true; answer: ImportPreview };
  applyImport: { path: { id: string }; answer: ImportResult };
}

export type ConsoleEndpointName = keyof typeof CONSOLE_ENDPOINTS;

/** The endpoints that answer JSON, and those that answer a file. */
export type ConsoleJsonName = { [K in ConsoleEndpointName]: ConsoleApi[K] extends { answer: unknown } ? K : never }[ConsoleEndpointName];
export type ConsoleFileName = Exclude<ConsoleEndpointName, ConsoleJsonName>;
/** The endpoints that take a file as their body. */
export type ConsoleUploadName = { [K in ConsoleEndpointName]: ConsoleApi[K] extends { upload: true } ? K : never }[ConsoleEndpointName];

type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** What a path names: ids, e.g. `{ id, n }` for `/api/checks/:id/photos/:n`, unless the endpoint says otherwise. */
export type ConsolePathOf<K extends ConsoleEndpointName> = ConsoleApi[K] extends { path: infer P }
  ? P
  : { [N in ParamNames<(typeof CONSOLE_ENDPOINTS)[K]['path']>]: number };
export type ConsoleQueryOf<K extends ConsoleEndpointName> = ConsoleApi[K] extends { query: infer Q } ? Q : undefined;
export type ConsoleBodyOf<K extends ConsoleEndpointName> = ConsoleApi[K] extends { body: infer B } ? B : undefined;
export type ConsoleAnswerOf<K extends ConsoleJsonName> = ConsoleApi[K] extends { answer: infer A } ? A : never;

/** What a call of an endpoint names: the ids of its path, its query, its body; each only where it has one. */
export type ConsoleRequest<K extends ConsoleEndpointName> = ([keyof ConsolePathOf<K>] extends [never]
  ? unknown
  : { path: ConsolePathOf<K> }) &
  (ConsoleApi[K] extends { query: infer Q } ? { query: Q } : unknown) &
  (ConsoleApi[K] extends { body: infer B }
    ? { body: B }
    : ConsoleApi[K] extends { body?: infer B }
      ? 'body' extends keyof ConsoleApi[K]
        ? { body?: B }
        : unknown
      : unknown);

/** The path of an endpoint with its ids filled in. */
export function consolePath(template: string, ids: Readonly<Record<string, number | string>> = {}): string {
  return template.replace(/:(\w+)/g, (_, name: string) => {
    const id = ids[name];
    if (id === undefined) throw new Error(`${template} needs ${name}`);
    return encodeURIComponent(String(id));
  });
}

/** A query as the address carries it: each value given as text, empty values left out. */
export function consoleQueryText(query: object | undefined): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query ?? {}) as [string, unknown][]) {
    if (value !== undefined && value !== null && value !== '') params.set(name, String(value));
  }
  return params.toString();
}

/** `ConsoleApi` covers every endpoint of the table and nothing else; the build stops where they part. */
export const CONSOLE_API_COVERED: [Exclude<ConsoleEndpointName, keyof ConsoleApi>, Exclude<keyof ConsoleApi, ConsoleEndpointName>] extends [
  never,
  never,
]
  ? true
  : never = true;
