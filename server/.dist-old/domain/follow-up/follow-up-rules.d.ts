import { type FollowUpState } from '@checkpoint/protocol';
/** The keys of the due days: one per handling that hands a traveller on, and one per flag. */
export declare const DUE_KEYS: readonly [...string[], "temperature", "warning"];
/** Days until a case is due, until an administrator sets others: 隔离观察14天 its fourteen days. */
export declare const DEFAULT_DUE_DAYS: Readonly<Record<string, number>>;
export declare const MAX_DUE_DAYS = 90;
/** What a check calls for: the reasons (bits), and the due keys they bring. */
export declare function reasonsOf(handleType: number, bodyTemperature: number, warningHit: boolean): number;
/** The due keys that a check with these reasons and handling brings. */
export declare function dueKeysOf(reasons: number, handleType: number): string[];
/** The due time of a check at `at`: the longest of the days its reasons bring. */
export declare function dueAt(at: number, keys: readonly string[], days: Readonly<Record<string, number>>): number;
export declare function isClosed(state: string): boolean;
export declare function stateText(state: string): string;
export declare function reasonTexts(reasons: number): string[];
export declare function handleText(handleType: number | null): string;
/** The text of a due key, as the settings page names it. */
export declare function dueKeyText(key: string): string;
export type { FollowUpState };
