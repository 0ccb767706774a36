import { ABNORMAL_TEMPERATURE_CODE, CLOSED_FOLLOW_UP_STATES, FOLLOW_UP_HANDLE_CODES, FOLLOW_UP_REASON_TEXTS, FOLLOW_UP_REASONS, FOLLOW_UP_STATES, HANDLE_TYPES, } from '@checkpoint/protocol';
const DAY_MS = 86_400_000;
/** The keys of the due days: one per handling that hands a traveller on, and one per flag. */
export const DUE_KEYS = [...FOLLOW_UP_HANDLE_CODES.map((code) => `handle:${code}`), 'temperature', 'warning'];
/** Days until a case is due, until an administrator sets others: 隔离观察14天 its fourteen days. */
export const DEFAULT_DUE_DAYS = {
    'handle:1': 3,
    'handle:2': 14,
    'handle:4': 14,
    'handle:6': 14,
    temperature: 3,
    warning: 7,
};
export const MAX_DUE_DAYS = 90;
/** What a check calls for: the reasons (bits), and the due keys they bring. */
export function reasonsOf(handleType, bodyTemperature, warningHit) {
    let reasons = 0;
    if (FOLLOW_UP_HANDLE_CODES.includes(String(handleType)))
        reasons |= FOLLOW_UP_REASONS.handling;
    if (String(bodyTemperature) === ABNORMAL_TEMPERATURE_CODE)
        reasons |= FOLLOW_UP_REASONS.temperature;
    if (warningHit)
        reasons |= FOLLOW_UP_REASONS.warning;
    return reasons;
}
/** The due keys that a check with these reasons and handling brings. */
export function dueKeysOf(reasons, handleType) {
    const keys = [];
    if (reasons & FOLLOW_UP_REASONS.handling)
        keys.push(`handle:${handleType}`);
    if (reasons & FOLLOW_UP_REASONS.temperature)
        keys.push('temperature');
    if (reasons & FOLLOW_UP_REASONS.warning)
        keys.push('warning');
    return keys;
}
/** The due time of a check at `at`: the longest of the days its reasons bring. */
export function dueAt(at, keys, days) {
    const longest = Math.max(0, ...keys.map((key) => days[key] ?? DEFAULT_DUE_DAYS[key] ?? 0));
    return at + longest * DAY_MS;
}
export function isClosed(state) {
    return CLOSED_FOLLOW_UP_STATES.includes(state);
}
export function stateText(state) {
    return FOLLOW_UP_STATES.find((s) => s.code === state)?.text ?? state;
}
export function reasonTexts(reasons) {
    return FOLLOW_UP_REASON_TEXTS.filter((r) => reasons & r.bit).map((r) => r.text);
}
export function handleText(handleType) {
    return handleType === null ? '' : (HANDLE_TYPES.find((h) => h.code === String(handleType))?.text ?? '');
}
/** The text of a due key, as the settings page names it. */
export function dueKeyText(key) {
    if (key === 'temperature')
        return '体温异常';
    if (key === 'warning')
        return '预警命中';
    return handleText(Number(key.slice('handle:'.length)));
}
//# sourceMappingURL=follow-up-rules.js.map