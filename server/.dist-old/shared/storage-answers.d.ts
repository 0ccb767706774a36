import type { StorageFailure } from '../db/storage-failure.js';
export declare const STORAGE_FULL = "\u670D\u52A1\u5668\u5B58\u50A8\u7A7A\u95F4\u5DF2\u6EE1\uFF0C\u6682\u65F6\u65E0\u6CD5\u4FDD\u5B58\uFF0C\u8BF7\u7A0D\u540E\u518D\u8BD5";
/** How each failure is answered: its HTTP status and, for a wait, when to try again (seconds). */
export declare const STORAGE_ANSWERS: Record<StorageFailure, {
    status: number;
    message: string;
    retryAfter: number;
}>;
