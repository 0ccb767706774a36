import type { AccountEnvelope, RegistrationEnvelope } from './envelopes.js';
import type {
  AccountContent,
  ApplicationRecord,
  CheckRecord,
  EarlyWarningData,
  Id,
  Region,
  RegistrationRecord,
  TestStation,
  VersionData,
} from './records.js';

/** Paths of the account server, after its base URL. */
export const ACCOUNT_PATHS = {
  login: '/outside/plcmobile/pelmar/login.htm',
  checkUser: '/outside/plcmobile/pelmar/checkUser',
  modifyPassword: '/outside/plcmobile/pelmar/ext/modifyPswd.htm',
} as const;

/** Paths of the registration server, after its base URL. */
export const REGISTRATION_PATHS = {
  check: '/app/checkRecord/check',
  apply: '/app/record/apply',
  batchCheck: '/app/checkRecord/batchCheck',
  stations: '/app/testStation/findNormalAll',
  recordById: '/app/record/findById',
  version: '/app/version/check',
  regions: '/app/city/findByParentId',
  uploadImage: '/app/record/uploadImg',
  earlyWarning: '/app/earlyWarningRule/check',
  recordsByPlate: '/app/record/findByCarNumber',
} as const;

/** The path word by which an account server URL is recognised. */
export const ACCOUNT_PATH_WORD = 'pelmar';

/** URL fragments of the three endpoints that take a JSON body. */
export const JSON_BODY_MARKERS = ['/checkRecord/check', '/checkRecord/batchCheck', '/record/apply'] as const;

/** How the terminal sends a request: GET with a query, POST with a query and no body, or POST with a body. */
export type MethodWord = 'get' | 'get+' | 'post';

/** The headers a request carries besides its signature: the account server's, or the registration server's with or without a JSON body. */
export type HeaderSet = 'account' | 'json' | 'registration';

export type ServerName = 'account' | 'registration';

/**
 * One endpoint of the two servers: which server, its path, how the terminal sends it and its
 * header set; and, as types only, what the terminal sends (`Params`: the parameter record, or
 * the JSON body) and what a success carries (`Answer`: the envelope's `content` or `data`).
 */
export interface Endpoint<
  Server extends ServerName = ServerName,
  Headers extends HeaderSet = HeaderSet,
  Params = unknown,
  Answer = unknown,
> {
  readonly server: Server;
  readonly path: string;
  readonly method: MethodWord;
  readonly headerSet: Headers;
  /** Carries the two types for the compiler; never present at run time. */
  readonly types?: { readonly params: Params; readonly answer: Answer };
}

function accountEndpoint<Params, Answer>(path: string, method: MethodWord): Endpoint<'account', 'account', Params, Answer> {
  return { server: 'account', path, method, headerSet: 'account' };
}

/** A registration server endpoint that takes a JSON body. */
function jsonEndpoint<Params, Answer>(path: string): Endpoint<'registration', 'json', Params, Answer> {
  return { server: 'registration', path, method: 'post', headerSet: 'json' };
}

/** A registration server endpoint asked with a query. */
function lookupEndpoint<Params, Answer>(path: string): Endpoint<'registration', 'registration', Params, Answer> {
  return { server: 'registration', path, method: 'get', headerSet: 'registration' };
}

/** `data` of a stored check, batch or application: the new rows' ids, which the terminal does not read. */
export interface StoredData {
  id?: Id;
  ids?: Id[];
}

/**
 * Every request the terminal sends through its request service, by name. The photo upload is
 * the one request outside it: a multipart body with headers of its own.
 */
export const ENDPOINTS = {
  login: accountEndpoint<{ userName: string; password: string }, AccountContent>(ACCOUNT_PATHS.login, 'post'),
  checkUser: accountEndpoint<{ id: string }, AccountContent>(ACCOUNT_PATHS.checkUser, 'get'),
  modifyPassword: accountEndpoint<{ oldPsd: string; newPsd: string; surePsd: string }, null>(ACCOUNT_PATHS.modifyPassword, 'get+'),
  check: jsonEndpoint<CheckRecord, StoredData>(REGISTRATION_PATHS.check),
  apply: jsonEndpoint<ApplicationRecord, StoredData>(REGISTRATION_PATHS.apply),
  batchCheck: jsonEndpoint<CheckRecord[], StoredData>(REGISTRATION_PATHS.batchCheck),
  stations: lookupEndpoint<{ cityId: Id }, TestStation[]>(REGISTRATION_PATHS.stations),
  recordById: lookupEndpoint<{ id: string }, RegistrationRecord>(REGISTRATION_PATHS.recordById),
  version: lookupEndpoint<{ currentVersion: number; tType: number }, VersionData>(REGISTRATION_PATHS.version),
  regions: lookupEndpoint<{ id: Id }, Region[]>(REGISTRATION_PATHS.regions),
  earlyWarning: lookupEndpoint<{ idcard: string; cityId: Id }, EarlyWarningData>(REGISTRATION_PATHS.earlyWarning),
  recordsByPlate: lookupEndpoint<{ carNumber: string }, RegistrationRecord[]>(REGISTRATION_PATHS.recordsByPlate),
} as const;

export type EndpointName = keyof typeof ENDPOINTS;
/** What the terminal sends to an endpoint. */
export type ParamsOf<K extends EndpointName> = NonNullable<(typeof ENDPOINTS)[K]['types']>['params'];
/** What a success of an endpoint carries. */
export type AnswerOf<K extends EndpointName> = NonNullable<(typeof ENDPOINTS)[K]['types']>['answer'];
/** The whole answer body of an endpoint, in its server's envelope; a refusal carries null. */
export type EnvelopeOf<K extends EndpointName> = (typeof ENDPOINTS)[K]['server'] extends 'account'
  ? AccountEnvelope<AnswerOf<K> | null>
  : RegistrationEnvelope<AnswerOf<K> | null>;
/** A parameter record as the server reads it from a query or form: every value as text. */
export type ParamText<P> = { [K in keyof P]: string };
