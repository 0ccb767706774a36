import type { RegistrationCard } from '../records';

/** What the console's follow-up pages read from the server. */

export interface CaseItem {
  id: number;
  state: string;
  stateText: string;
  openedAt: number;
  dueAt: number;
  closedAt: number | null;
  overdue: boolean;
  applicant: string;
  /** Masked in the list; whole on the case's own page. */
  idcard: string;
  applicantPhone: string;
  registrationId: number | null;
  regionId: number;
  region: string;
  stationName: string;
  handleType: string;
  handleTypeText: string;
  reasons: string[];
  /** Administrators only: no supervisor covers the region that owns it. */
  uncovered?: boolean;
}

export interface CaseDetail extends CaseItem {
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

export interface CaseSummary {
  states: { state: string; text: string; count: number }[];
  overdue: number;
  opened: number;
}

export interface DueSetting {
  key: string;
  text: string;
  days: number;
  isDefault: boolean;
}

export const CASE_STATES = [
  { code: 'pending', text: '待跟进' },
  { code: 'active', text: '跟进中' },
  { code: 'released', text: '已解除' },
  { code: 'lost', text: '失访' },
  { code: 'transferred', text: '转出' },
];

/** Which state a case may move to from each state, as the server allows. */
export const CASE_MOVES: Record<string, string[]> = {
  pending: ['active', 'released', 'lost', 'transferred'],
  active: ['released', 'lost', 'transferred'],
  transferred: ['active', 'released', 'lost', 'transferred'],
  released: [],
  lost: [],
};

export const CASE_REASONS = [
  { code: 'handling', text: '处置移交' },
  { code: 'temperature', text: '体温异常' },
  { code: 'warning', text: '预警命中' },
];

/** The handlings that hand a traveller on. */
export const CASE_HANDLE_TYPES = [
  { code: '1', text: '移交卫生部门处置' },
  { code: '2', text: '自行居家隔离' },
  { code: '4', text: '集中医学观察' },
  { code: '6', text: '隔离观察14天' },
];

export function stateName(code: string): string {
  return CASE_STATES.find((s) => s.code === code)?.text ?? code;
}
