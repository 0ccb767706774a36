import http from 'node:http';
import https from 'node:https';
/** How much of an answer's body is read and kept for the delivery log. */
export const ANSWER_BYTES = 1024;
export const ANSWER_CHARS = 300;
/** An answer's text as the log may show it: no control characters, runs of space as one, bounded. */
export function answerExcerpt(bytes) {
    return bytes
        .toString('utf8')
        .replace(/\uFFFD+$/u, '')
        .replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\s]+/gu, ' ')
        .trim()
        .slice(0, ANSWER_CHARS);
}
/**
 * POSTs a body to a checked target: the connection goes to the address that was checked (the name is
 * not looked up again), redirects are answers like any other and are not followed, and the whole
 * try, from connecting to the last byte read, ends after `timeoutMs`.
 */
export function sendWebhook(target, headers, body, timeoutMs) {
    const pinned = (_host, options, callback) => {
        if (options.all)
            callback(null, [{ address: target.address, family: target.family }]);
        else
            callback(null, target.address, target.family);
    };
    const client = target.url.protocol === 'https:' ? https : http;
    return new Promise((resolve) => {
        let settled = false;
        const finish = (outcome) => {
            if (settled)
                return;
            settled = true;
            clearTimeout(deadline);
            request.destroy();
            resolve(outcome);
        };
        const request = client.request(target.url, {
            method: 'POST',
            agent: false,
            lookup: pinned,
            headers: {
                ...headers,
                'content-type': 'application/json',
                'content-length': Buffer.byteLength(body),
                'user-agent': 'checkpoint-webhooks/1',
            },
        });
        const deadline = setTimeout(() => finish({ ok: false, status: null, answer: `${timeoutMs / 1000} 秒内未收到完整应答` }), timeoutMs);
        request.on('error', (error) => finish({ ok: false, status: null, answer: `连接失败：${error.code ?? error.message}` }));
        request.on('response', (response) => {
            const status = response.statusCode ?? 0;
            const chunks = [];
            let size = 0;
            const done = () => {
                const excerpt = answerExcerpt(Buffer.concat(chunks).subarray(0, ANSWER_BYTES));
                const redirect = status >= 300 && status < 400 ? `未跟随重定向${excerpt ? `：${excerpt}` : ''}` : excerpt;
                finish({ ok: status >= 200 && status < 300, status, answer: redirect });
            };
            response.on('data', (chunk) => {
                chunks.push(chunk);
                size += chunk.length;
                if (size >= ANSWER_BYTES)
                    done();
            });
            response.on('end', done);
            response.on('error', done);
        });
        request.end(body);
    });
}
//# sourceMappingURL=webhook-sender.js.map