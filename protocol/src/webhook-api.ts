/** The events another system may subscribe to, by their `type` in the payload. */
export const WEBHOOK_EVENTS = ['check.recorded', 'check.flagged', 'registration.created'] as const;
export type WebhookEvent = (typeof WEBHOOK_EVENTS)[number];

/** What each event is called in the console. */
export const WEBHOOK_EVENT_NAMES: Readonly<Record<WebhookEvent, string>> = {
  'check.recorded': '记录检查',
  'check.flagged': '检查异常（预警命中、体温异常或移交处置）',
  'registration.created': '登记页面登记',
};

/** Why a check was flagged, as the `check.flagged` payload names it. */
export type WebhookFlag = 'handling' | 'temperature' | 'warning';

/** The body of every delivery: the Standard Webhooks form, `data` the event's own fields. */
export interface WebhookPayload<T = WebhookCheckData | WebhookRegistrationData> {
  type: WebhookEvent;
  /** When the event happened, ISO 8601 in UTC. */
  timestamp: string;
  data: T;
}

/** A check as its events carry it: ids and codes; the records themselves are read through the integration API. */
export interface WebhookCheckData {
  checkId: number;
  registrationId: number;
  stationId: number;
  officerAccount: string;
  bodyTemperature: string;
  bodyTemperatureText: string;
  handleType: string;
  handleTypeText: string;
  fromCityId: number | null;
  targetCityId: number | null;
  recordedAt: number;
  /** `check.flagged` only: why. */
  flags?: WebhookFlag[];
}

/** A registration made on the travellers' page. */
export interface WebhookRegistrationData {
  registrationId: number;
  /** The traveller's kind: "0" driver of a motor vehicle, "1" person. */
  type: string;
  originCityId: number | null;
  /** The travellers registered together in the one submission. */
  travellers: number;
  createdAt: number;
}

/** A subscription as the console lists it; its secret is shown only once, when made. */
export interface WebhookSubscriptionRow {
  id: number;
  name: string;
  url: string;
  events: WebhookEvent[];
  /** The top of its region scope; null for the whole tree. */
  regionId: number | null;
  regionName: string;
  createdAt: number;
  /** Since when a delivery ran out of retries; null while deliveries arrive. */
  failingSince: number | null;
  state: 'active' | 'failing';
  /** Deliveries waiting for their next try. */
  pending: number;
}

export interface WebhookSubscriptionFields {
  name: string;
  url: string;
  events: WebhookEvent[];
  regionId: number | null;
}

/** A subscription just made: the only time its signing secret (`whsec_…`) is shown. */
export interface CreatedWebhookSubscription {
  id: number;
  secret: string;
}

/** One event sent, or being sent, to one subscription. */
export interface WebhookDeliveryRow {
  id: number;
  /** The `webhook-id` header, the same on every try. */
  messageId: string;
  event: WebhookEvent;
  createdAt: number;
  state: 'pending' | 'delivered' | 'failed';
  attempts: number;
  /** When the next try is due; null once delivered or given up. */
  nextAt: number | null;
  lastAt: number | null;
  /** The HTTP status of the last answer; null when none came (refused, timed out, unreachable). */
  lastStatus: number | null;
  /** The start of the last answer's body, or why there was none. */
  lastAnswer: string;
  deliveredAt: number | null;
}
