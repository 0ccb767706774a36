import type { CheckItem, DaySummary, Trace, TraceQuery } from './console-records.js';

/** The operations an integration key may be given, each one route of the integration API. */
export const API_KEY_OPERATIONS = ['checks', 'registrations', 'trace', 'daySummary'] as const;
export type ApiKeyOperation = (typeof API_KEY_OPERATIONS)[number];

/** What each operation is called in the console. */
export const API_KEY_OPERATION_NAMES: Readonly<Record<ApiKeyOperation, string>> = {
  checks: '读取检查记录',
  registrations: '读取出行登记',
  trace: '读取轨迹',
  daySummary: '读取当日概况',
};

/** A key of another system as the console lists it; the key itself is shown only once, when made. */
export interface ApiKeyRow {
  id: number;
  name: string;
  operations: ApiKeyOperation[];
  /** The top of its region scope; null for the whole tree. */
  regionId: number | null;
  regionName: string;
  expiresAt: number;
  createdAt: number;
  lastUsedAt: number | null;
  revokedAt: number | null;
  /** In force, past its expiry, or revoked. */
  state: 'active' | 'expired' | 'revoked';
}

export interface ApiKeyFields {
  name: string;
  operations: ApiKeyOperation[];
  regionId: number | null;
  expiresAt: number;
}

/** A key just made: the only time the key is shown. */
export interface CreatedApiKey {
  id: number;
  key: string;
}

/** The prefix of every route of the integration API; each request carries `Authorization: Bearer <key>`. */
export const INTEGRATION_PREFIX = '/integration/v1';

/** Every route of the integration API by the operation it serves: all are reads. */
export const INTEGRATION_ENDPOINTS = {
  checks: { method: 'GET', path: '/integration/v1/checks' },
  registrations: { method: 'GET', path: '/integration/v1/registrations' },
  trace: { method: 'GET', path: '/integration/v1/trace' },
  daySummary: { method: 'GET', path: '/integration/v1/day-summary' },
} as const satisfies Record<ApiKeyOperation, { method: 'GET'; path: string }>;

/**
 * The query of an incremental pull: the records changed at or after `updatedSince` (milliseconds
 * since the epoch), oldest change first; `after` is the `next` of the page before.
 */
export interface IncrementalQuery {
  updatedSince?: number;
  limit?: number;
  after?: string;
}

/** One page of an incremental pull; `next` is null on the last page for now. */
export interface IncrementalPage<T> {
  items: T[];
  next: string | null;
}

/** A check as other systems read it: as the console lists it, with the whole ID card number, and its change time. */
export interface IntegrationCheck extends CheckItem {
  /** A check does not change once recorded: its recording time. */
  updatedAt: number;
}

export interface IntegrationRegistration {
  id: number;
  createdAt: number;
  updatedAt: number;
  applicant: string;
  idcard: string;
  phone: string;
  carNumber: string;
  /** "0" a driver, "1" another traveller. */
  type: string;
  /** "1" at a checkpoint, "portal" on the registration page. */
  source: string;
  /** The traveller's city of residence. */
  residence: string;
}

/** What each route of the integration API reads and answers (refusals are RFC 9457 problems). */
export interface IntegrationApi {
  checks: { query: IncrementalQuery; answer: IncrementalPage<IntegrationCheck> };
  registrations: { query: IncrementalQuery; answer: IncrementalPage<IntegrationRegistration> };
  trace: { query: TraceQuery; answer: Trace };
  daySummary: { query: { from: number; to?: number }; answer: DaySummary };
}

export type IntegrationEndpointName = keyof typeof INTEGRATION_ENDPOINTS;
export type IntegrationQueryOf<K extends IntegrationEndpointName> = IntegrationApi[K]['query'];
export type IntegrationAnswerOf<K extends IntegrationEndpointName> = IntegrationApi[K]['answer'];
