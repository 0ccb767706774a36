import { ACCOUNT_OK_FLAG } from '@checkpoint/protocol';
export const ACCOUNT_REFUSED_FLAG = 0;
export function accountOk(content) {
    return { header: { flag: ACCOUNT_OK_FLAG, errorDesc: '' }, content };
}
export function accountRefusal(errorDesc) {
    return { header: { flag: ACCOUNT_REFUSED_FLAG, errorDesc }, content: null };
}
/** Refusals go out with HTTP 200: the terminal shows `errorDesc` only from a delivered answer. */
export function refuseAccount(reply, message) {
    return reply.send(accountRefusal(message));
}
//# sourceMappingURL=account-envelope.js.map