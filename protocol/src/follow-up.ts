import type { CodeOption } from './codes.js';

/** States of a follow-up case. "transferred" hands the case to another region, which takes it up from there. */
export const FOLLOW_UP_STATES: readonly CodeOption[] = [
  { code: 'pending', text: '待跟进' },
  { code: 'active', text: '跟进中' },
  { code: 'released', text: '已解除' },
  { code: 'lost', text: '失访' },
  { code: 'transferred', text: '转出' },
];

export type FollowUpState = 'pending' | 'active' | 'released' | 'lost' | 'transferred';

/** The states after which a case is closed: a later check of the traveller opens a new one. */
export const CLOSED_FOLLOW_UP_STATES: readonly FollowUpState[] = ['released', 'lost'];

/** Why a case was opened or added to, as bits: several may hold for one check. */
export const FOLLOW_UP_REASONS = { handling: 1, temperature: 2, warning: 4 } as const;

export const FOLLOW_UP_REASON_TEXTS: readonly { bit: number; code: keyof typeof FOLLOW_UP_REASONS; text: string }[] = [
  { bit: FOLLOW_UP_REASONS.handling, code: 'handling', text: '处置移交' },
  { bit: FOLLOW_UP_REASONS.temperature, code: 'temperature', text: '体温异常' },
  { bit: FOLLOW_UP_REASONS.warning, code: 'warning', text: '预警命中' },
];

/** The handling codes that hand a traveller on to follow-up. */
export const FOLLOW_UP_HANDLE_CODES: readonly string[] = ['1', '2', '4', '6'];

/** The temperature code of an abnormal finding. */
export const ABNORMAL_TEMPERATURE_CODE = '0';

/** Which state a case may move to from each state. */
export const FOLLOW_UP_MOVES: Readonly<Record<FollowUpState, readonly FollowUpState[]>> = {
  pending: ['active', 'released', 'lost', 'transferred'],
  active: ['released', 'lost', 'transferred'],
  transferred: ['active', 'released', 'lost', 'transferred'],
  released: [],
  lost: [],
};
