import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import { adjacencyGraphs, dictionary } from '@zxcvbn-ts/language-common';
/**
 * How hard a password is to guess, 0 (among the first thousand guesses: a common password, a
 * repetition, a sequence, a keyboard walk) to 4, by the zxcvbn estimator with its common dictionary
 * of passwords and keyboard layouts. The account name and the person's name count as guessable.
 */
const estimator = new ZxcvbnFactory({ graphs: adjacencyGraphs, dictionary });
export function passwordScore(password, personal = []) {
    return estimator.check(password, personal.filter(Boolean)).score;
}
/**
 * An officer's new password is 6 to 12 letters and digits, typed on a phone at the roadside: refused
 * only when it is among the first guesses (score 0); the login's lockout stops the rest.
 */
export const OFFICER_MIN_SCORE = 1;
/** A console password opens travellers' data across a region: at least "safely unguessable" (score 3). */
export const CONSOLE_MIN_SCORE = 3;
export const OFFICER_PASSWORD_WEAK = '新密码过于常见或简单，请换一个';
export const CONSOLE_PASSWORD_WEAK = '密码过于常见或简单，请换一个更长、更不常见的密码';
//# sourceMappingURL=password-strength.js.map