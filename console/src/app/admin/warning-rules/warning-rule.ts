import type { RuleState } from '@checkpoint/protocol';

export const RULE_STATE_NAMES: Record<RuleState, string> = { current: '生效中', future: '未开始', expired: '已失效' };

/** The start of a day in local time, and the last millisecond of a day: a rule's dates cover whole days. */
export function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

export function endOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime() - 1;
}
