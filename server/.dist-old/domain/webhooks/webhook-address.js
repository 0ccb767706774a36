import { lookup as dnsLookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';
/** Addresses a webhook never goes to unless local targets are allowed: this machine, private networks, link-local, and what is no one host. */
const REFUSED = new BlockList();
for (const [network, prefix] of [
    ['0.0.0.0', 8], // "this network", 0.0.0.0 itself
    ['10.0.0.0', 8],
    ['100.64.0.0', 10], // carrier-grade NAT
    ['127.0.0.0', 8],
    ['169.254.0.0', 16], // link-local, cloud metadata services
    ['172.16.0.0', 12],
    ['192.0.0.0', 24],
    ['192.168.0.0', 16],
    ['198.18.0.0', 15],
    ['224.0.0.0', 4], // multicast
    ['240.0.0.0', 4], // reserved, broadcast
]) {
    REFUSED.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
    ['::', 128], // unspecified
    ['::1', 128],
    ['fe80::', 10], // link-local
    ['fc00::', 7], // unique local
    ['ff00::', 8], // multicast
    ['100::', 64], // discard-only
]) {
    REFUSED.addSubnet(network, prefix, 'ipv6');
}
/** The IPv4 address an IPv6 one carries (IPv4-mapped ::ffff:a.b.c.d, IPv4-compatible ::a.b.c.d, NAT64 64:ff9b::a.b.c.d). */
function embeddedIpv4(address) {
    // The URL parser writes IPv6 in its shortest form, with the last 32 bits in hex.
    const canonical = new URL(`http://[${address}]/`).hostname.slice(1, -1);
    const match = /^(?:::ffff:|::|64:ff9b::)([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(canonical);
    if (!match)
        return undefined;
    const high = parseInt(match[1], 16);
    const low = parseInt(match[2], 16);
    return [high >> 8, high & 255, low >> 8, low & 255].join('.');
}
/** Whether a webhook may be sent to this IP address when local targets are not allowed. */
export function isPublicAddress(address) {
    const family = isIP(address);
    if (family === 4)
        return !REFUSED.check(address, 'ipv4');
    if (family !== 6)
        return false;
    const ipv4 = embeddedIpv4(address);
    if (ipv4 !== undefined)
        return !REFUSED.check(ipv4, 'ipv4');
    return !REFUSED.check(address, 'ipv6');
}
/** Why a webhook address is refused; the reason is the console's text. */
export class WebhookAddressError extends Error {
}
export const systemResolver = (host) => dnsLookup(host, { all: true, verbatim: true });
const RESOLVE_TIMEOUT_MS = 5_000;
export const MAX_WEBHOOK_URL_LENGTH = 2000;
/** The parsed address of a subscription, or the reason it is refused, before any name is looked up. */
export function webhookUrl(text, policy) {
    if (text.length > MAX_WEBHOOK_URL_LENGTH)
        throw new WebhookAddressError('地址过长');
    let url;
    try {
        url = new URL(text);
    }
    catch {
        throw new WebhookAddressError('地址格式不正确');
    }
    if (url.protocol !== 'https:' && !(policy.allowLocal && url.protocol === 'http:'))
        throw new WebhookAddressError('地址须以 https:// 开头');
    if (url.username !== '' || url.password !== '')
        throw new WebhookAddressError('地址不能包含用户名或密码');
    if (url.hostname === '')
        throw new WebhookAddressError('地址格式不正确');
    url.hash = '';
    return url;
}
/**
 * Resolves the host of a webhook address and checks every address it resolves to: one refused
 * address refuses the host, so a name that answers a public and a private address is not tried.
 * The caller connects to the address answered, never looking the name up again, so a name that
 * changes its answer between the check and the connection cannot lead it elsewhere.
 */
export async function resolveTarget(url, policy) {
    const host = url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
    let addresses;
    if (isIP(host) !== 0)
        addresses = [{ address: host, family: isIP(host) }];
    else {
        let timer;
        const late = new Promise((_, reject) => {
            timer = setTimeout(() => reject(new WebhookAddressError('地址的主机名解析超时')), policy.resolveTimeoutMs ?? RESOLVE_TIMEOUT_MS);
        });
        try {
            addresses = await Promise.race([(policy.resolve ?? systemResolver)(host), late]);
        }
        catch (error) {
            throw error instanceof WebhookAddressError ? error : new WebhookAddressError('地址的主机名无法解析');
        }
        finally {
            clearTimeout(timer);
        }
    }
    if (addresses.length === 0)
        throw new WebhookAddressError('地址的主机名无法解析');
    if (!policy.allowLocal && addresses.some((a) => !isPublicAddress(a.address))) {
        throw new WebhookAddressError('地址指向本机、内网或链路本地地址，不能接收推送');
    }
    const [first] = addresses;
    return { url, address: first.address, family: first.family === 6 ? 6 : 4 };
}
//# sourceMappingURL=webhook-address.js.map