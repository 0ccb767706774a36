import { FOLLOW_UP_HANDLE_CODES, FOLLOW_UP_MOVES, FOLLOW_UP_REASON_TEXTS, FOLLOW_UP_STATES, HANDLE_TYPES } from '@checkpoint/protocol';

export const CASE_STATES = FOLLOW_UP_STATES;

/** Which state a case may move to from each state, as the server allows. */
export const CASE_MOVES: Readonly<Record<string, readonly string[] | undefined>> = FOLLOW_UP_MOVES;

export const CASE_REASONS = FOLLOW_UP_REASON_TEXTS;

/** The handlings that hand a traveller on, in the forms' order. */
export const CASE_HANDLE_TYPES = HANDLE_TYPES.filter((option) => FOLLOW_UP_HANDLE_CODES.includes(option.code));

export function stateName(code: string): string {
  return CASE_STATES.find((s) => s.code === code)?.text ?? code;
}
