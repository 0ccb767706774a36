import { SERVER_BUSY } from './load-shedding.js';
export const STORAGE_FULL = '服务器存储空间已满，暂时无法保存，请稍后再试';
/** How each failure is answered: its HTTP status and, for a wait, when to try again (seconds). */
export const STORAGE_ANSWERS = {
    busy: { status: 503, message: SERVER_BUSY, retryAfter: 1 },
    full: { status: 507, message: STORAGE_FULL, retryAfter: 60 },
};
//# sourceMappingURL=storage-answers.js.map