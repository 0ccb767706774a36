import { hash, timingSafeEqual } from 'node:crypto';
import { TERMINAL_TYPE } from '@checkpoint/protocol';
import { OPERATOR_ID_PATTERN } from './record-id.js';
/** How far a request's `timestamp` may lie from the server's clock. */
export const TIMESTAMP_WINDOW_SECONDS = 300;
export function safeEqual(a, b) {
    const left = Buffer.from(a, 'utf8');
    const right = Buffer.from(b, 'utf8');
    if (left.length !== right.length) {
        // Compare anyway so that a wrong length costs the same time as a wrong value.
        timingSafeEqual(left, left);
        return false;
    }
    return timingSafeEqual(left, right);
}
function header(headers, name) {
    const value = headers[name];
    return typeof value === 'string' ? value : undefined;
}
/**
 * The `summary` a request should carry, as the protocol's own `summary` makes it, through Node's
 * native SHA-1: the phone's code is plain JavaScript, which takes several times longer, and the
 * servers check a summary on every request.
 */
export function expectedSummary(operatorId, timestamp, suffix) {
    return hash('sha1', operatorId + TERMINAL_TYPE + timestamp + suffix, 'hex');
}
/**
 * Checks the signed headers common to both servers: operator id, terminal type,
 * a timestamp close to now and the SHA-1 summary over them and the suffix.
 */
export function checkSignature(headers, suffix, nowMs) {
    const operatorId = header(headers, 'operatorid');
    const terminalType = header(headers, 'terminaltype');
    const timestamp = header(headers, 'timestamp');
    const given = header(headers, 'summary');
    if (operatorId === undefined || timestamp === undefined || given === undefined)
        return 'missing';
    if (!OPERATOR_ID_PATTERN.test(operatorId))
        return 'missing';
    if (terminalType !== TERMINAL_TYPE)
        return 'terminal';
    if (!/^\d{1,12}$/.test(timestamp) || Math.abs(nowMs / 1000 - Number(timestamp)) > TIMESTAMP_WINDOW_SECONDS)
        return 'timestamp';
    if (!safeEqual(given.toLowerCase(), expectedSummary(operatorId, timestamp, suffix)))
        return 'summary';
    return { operatorId };
}
export const SIGNATURE_MESSAGES = {
    missing: '请求缺少签名信息，请重新登录',
    terminal: '终端类型不正确',
    timestamp: '请求时间与服务器时间相差过大，请校准手机时间后重试',
    summary: '请求签名校验失败',
};
//# sourceMappingURL=request-signature.js.map