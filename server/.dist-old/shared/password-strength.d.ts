export declare function passwordScore(password: string, personal?: readonly string[]): number;
/**
 * An officer's new password is 6 to 12 letters and digits, typed on a phone at the roadside: refused
 * only when it is among the first guesses (score 0); the login's lockout stops the rest.
 */
export declare const OFFICER_MIN_SCORE = 1;
/** A console password opens travellers' data across a region: at least "safely unguessable" (score 3). */
export declare const CONSOLE_MIN_SCORE = 3;
export declare const OFFICER_PASSWORD_WEAK = "\u65B0\u5BC6\u7801\u8FC7\u4E8E\u5E38\u89C1\u6216\u7B80\u5355\uFF0C\u8BF7\u6362\u4E00\u4E2A";
export declare const CONSOLE_PASSWORD_WEAK = "\u5BC6\u7801\u8FC7\u4E8E\u5E38\u89C1\u6216\u7B80\u5355\uFF0C\u8BF7\u6362\u4E00\u4E2A\u66F4\u957F\u3001\u66F4\u4E0D\u5E38\u89C1\u7684\u5BC6\u7801";
