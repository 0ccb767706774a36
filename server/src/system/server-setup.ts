import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connection.js';
import { migrateToLatest } from '../db/migrate.js';
import { seedRegions } from '../seed/region-tree.js';
import type { Settings } from './settings.js';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Brings the schema up to date and loads the region tree when it is missing. */
export async function prepareStore(db: Db): Promise<void> {
  await migrateToLatest(db);
  await seedRegions(db);
}

/** Folder of the stored photos. */
export function filesDirOf(settings: Settings): string {
  return path.join(settings.dataDir, 'files');
}

/** Which browser origins may call the servers: those configured, else the app port on any host, and localhost. */
export function originPolicy(settings: Settings, appPort: () => number): (origin: string) => boolean {
  return (origin) => {
    if (settings.appOrigins) return settings.appOrigins.includes(origin.replace(/\/+$/, ''));
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    if (LOOPBACK_HOSTS.has(url.hostname)) return true;
    const port = url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
    return port === appPort();
  };
}

export function portOf(app: FastifyInstance): number {
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server is not listening on a TCP port');
  return address.port;
}
