/** Whether a webhook may be sent to this IP address when local targets are not allowed. */
export declare function isPublicAddress(address: string): boolean;
/** Why a webhook address is refused; the reason is the console's text. */
export declare class WebhookAddressError extends Error {
}
export interface ResolvedTarget {
    url: URL;
    /** The address to connect to, checked; the host name stays in the URL for the Host header and TLS. */
    address: string;
    family: 4 | 6;
}
export type Resolver = (host: string) => Promise<{
    address: string;
    family: number;
}[]>;
export declare const systemResolver: Resolver;
export interface AddressPolicy {
    /** Allow http:// and loopback, private and link-local targets (tests, closed networks). */
    allowLocal: boolean;
    resolve?: Resolver;
    /** How long a name may take to resolve. */
    resolveTimeoutMs?: number;
}
export declare const MAX_WEBHOOK_URL_LENGTH = 2000;
/** The parsed address of a subscription, or the reason it is refused, before any name is looked up. */
export declare function webhookUrl(text: string, policy: AddressPolicy): URL;
/**
 * Resolves the host of a webhook address and checks every address it resolves to: one refused
 * address refuses the host, so a name that answers a public and a private address is not tried.
 * The caller connects to the address answered, never looking the name up again, so a name that
 * changes its answer between the check and the connection cannot lead it elsewhere.
 */
export declare function resolveTarget(url: URL, policy: AddressPolicy): Promise<ResolvedTarget>;
