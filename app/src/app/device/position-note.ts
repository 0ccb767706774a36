/** What a registration form says when the device gives it no position. */
export const POSITION_FAILED = '定位失败，请开启手机定位！';

/** Where the position of a form stands, as the note beside its submit button tells it. */
export type PositionState = { kind: 'locating' } | { kind: 'known'; accuracy: number | null } | { kind: 'none' };

/**
 * The note: "定位中…" while the device is asked, "未定位" while the form holds no position,
 * else "已定位" with the accuracy in metres when the device gave one.
 */
export function positionNote(state: PositionState, positioned: boolean): string {
  if (state.kind === 'locating') return '定位中…';
  if (!positioned) return '未定位';
  return state.kind === 'known' && state.accuracy !== null ? `已定位，精度 ${Math.round(state.accuracy)} 米` : '已定位';
}
