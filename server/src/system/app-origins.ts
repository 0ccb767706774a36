import os from 'node:os';

/** The names and addresses by which this machine and the configured deployment are reached. */
export interface AppHostNames {
  /** Host names from the settings: HOST when it names one interface, and the public server URLs' hosts. */
  configured: string[];
  /** This machine's own addresses and names; read anew now and then, since a laptop's address changes. */
  local: () => string[];
}

/** `localhost`, the machine's name, and every address of its interfaces (IPv6 in brackets, as URLs write it). */
export function machineHostNames(): string[] {
  const names = new Set(['localhost', os.hostname().toLowerCase()]);
  for (const list of Object.values(os.networkInterfaces())) {
    for (const entry of list ?? []) {
      if (entry.family === 'IPv4') names.add(entry.address);
      // Link-local IPv6 addresses need a zone, which no browser origin carries.
      else if (!entry.address.startsWith('fe80:')) names.add(`[${entry.address}]`);
    }
  }
  return [...names];
}

/** Answers machineHostNames(), read again at most every `ttlMs`. */
export function cachedMachineHostNames(ttlMs = 10_000, now = Date.now): () => string[] {
  let names: string[] = [];
  let readAt = -Infinity;
  return () => {
    if (now() - readAt >= ttlMs) {
      names = machineHostNames();
      readAt = now();
    }
    return names;
  };
}

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]', '']);

/** Host names the settings give the deployment: a specific HOST, and the hosts of the public server URLs. */
export function configuredHostNames(settings: { host: string; publicAccountUrl?: string; publicRegistrationUrl?: string }): string[] {
  const names = new Set<string>();
  const host = settings.host.toLowerCase();
  if (!WILDCARD_HOSTS.has(host)) names.add(host.includes(':') && !host.startsWith('[') ? `[${host}]` : host);
  for (const url of [settings.publicAccountUrl, settings.publicRegistrationUrl]) {
    if (url) names.add(new URL(url).hostname.toLowerCase());
  }
  return [...names];
}

/**
 * Whether a browser origin is the app host as it is actually reached: the app's scheme and port,
 * on a configured host name or one of the machine's own names and addresses. A page on the same
 * port of another host, or on another port of this one, is not the app.
 */
export function isAppOrigin(origin: string, app: { scheme: 'http' | 'https'; port: number }, hosts: AppHostNames): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== `${app.scheme}:` || url.origin !== origin.replace(/\/+$/, '').toLowerCase()) return false;
  const port = url.port === '' ? (app.scheme === 'https' ? 443 : 80) : Number(url.port);
  if (port !== app.port) return false;
  const host = url.hostname.toLowerCase();
  return hosts.configured.includes(host) || hosts.local().includes(host);
}
