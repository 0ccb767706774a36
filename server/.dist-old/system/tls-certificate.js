import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generate } from 'selfsigned';
import { makePrivateDir, writePrivateFile } from '../db/private-files.js';
/** IPv4 addresses of this machine on its networks, loopback included. */
export function localAddresses() {
    const addresses = new Set(['127.0.0.1']);
    for (const list of Object.values(os.networkInterfaces())) {
        for (const entry of list ?? [])
            if (entry.family === 'IPv4')
                addresses.add(entry.address);
    }
    return [...addresses].sort();
}
/**
 * A self-signed certificate for trying the app on a phone over the LAN, kept under the data folder.
 * It is made again when the machine has an address the kept one does not cover, or when it runs out.
 */
export async function loadOrCreateCertificate(dataDir) {
    const dir = path.join(dataDir, 'tls');
    const keyFile = path.join(dir, 'key.pem');
    const certFile = path.join(dir, 'cert.pem');
    const infoFile = path.join(dir, 'covers.json');
    const addresses = localAddresses();
    if (fs.existsSync(keyFile) && fs.existsSync(certFile) && fs.existsSync(infoFile)) {
        const info = JSON.parse(fs.readFileSync(infoFile, 'utf8'));
        if (addresses.every((a) => info.addresses.includes(a)) && info.notAfter > Date.now() + 24 * 3600_000) {
            return { key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(certFile, 'utf8') };
        }
    }
    const notAfter = new Date(Date.now() + 365 * 24 * 3600_000);
    const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
        keySize: 2048,
        algorithm: 'sha256',
        notAfterDate: notAfter,
        extensions: [
            { name: 'basicConstraints', cA: false },
            { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
            { name: 'extKeyUsage', serverAuth: true },
            { name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, ...addresses.map((ip) => ({ type: 7, ip }))] },
        ],
    });
    makePrivateDir(dir);
    writePrivateFile(keyFile, pems.private);
    writePrivateFile(certFile, pems.cert);
    writePrivateFile(infoFile, JSON.stringify({ addresses, notAfter: notAfter.getTime() }));
    return { key: pems.private, cert: pems.cert };
}
//# sourceMappingURL=tls-certificate.js.map