export interface TlsFiles {
    key: string;
    cert: string;
}
/** IPv4 addresses of this machine on its networks, loopback included. */
export declare function localAddresses(): string[];
/**
 * A self-signed certificate for trying the app on a phone over the LAN, kept under the data folder.
 * It is made again when the machine has an address the kept one does not cover, or when it runs out.
 */
export declare function loadOrCreateCertificate(dataDir: string): Promise<TlsFiles>;
