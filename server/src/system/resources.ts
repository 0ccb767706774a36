import { startBackupSchedule } from '../backup/backup-schedule.js';
import { type Db, openDatabase } from '../db/connection.js';
import { restrictTree } from '../db/private-files.js';
import { startRetentionSchedule } from '../domain/retention-schedule.js';
import type { PhotoObjects } from '../domain/photo-objects/photo-objects.js';
import type { RateLimits } from '../shared/server-base.js';
import { SecretSealer } from '../console/secret-sealer.js';
import { startWebhookDispatcher } from '../domain/webhooks/webhook-dispatcher.js';
import { openPhotoObjects } from './photo-settings.js';
import { resolveSecrets, type Secrets } from './secrets.js';
import { prepareStore } from './server-setup.js';
import type { Settings } from './settings.js';
import { rateLimitsOf } from './shared-rate-limits.js';
import { loadOrCreateCertificate, type TlsFiles } from './tls-certificate.js';

/**
 * What every server of one process shares: the settled secrets, the database pool, the photo store,
 * the rate-limit counters and the TLS certificate. Each server takes what it needs from here as its
 * options; whoever opened them closes them once, after the servers.
 */
export interface Resources {
  settings: Settings;
  /** Settings win over the values kept under the data folder; the demo password may be settled later by the seed. */
  secrets: Secrets;
  db: Db;
  photoObjects: PhotoObjects;
  /** The certificate when the servers speak HTTPS. */
  tls: TlsFiles | undefined;
  /** The rate limits of one server, counted in Redis under that server's name when REDIS_URL is set. */
  rateLimits(server: string): RateLimits;
  /** Lets go of the pool, the photo store and Redis; a second call does nothing. */
  close(): Promise<void>;
}

export interface OpenResourcesOptions {
  /** Speak HTTPS (load or make the certificate); defaults to the HTTPS setting. */
  https?: boolean;
  /** Connections in the database pool; defaults to DATABASE_POOL_SIZE. */
  poolSize?: number;
  /** Connect to Redis for the rate limits; false for work that serves no requests. Default true. */
  rateLimits?: boolean;
  /**
   * Run the retention purge daily while open, when RETENTION_DAYS is set, the scheduled backups,
   * when BACKUP_DIR is set, and the webhook deliveries; false for work that serves no requests. Default true.
   */
  dailyPurge?: boolean;
}

/**
 * Opens everything the servers share, in order: the secrets, the data folder made owner-only, the
 * database, the photo store, the rate-limit counters, then the schema brought up to date and the
 * region tree loaded. What was opened before a failure is closed again before the error is thrown.
 */
export async function openResources(settings: Settings, options: OpenResourcesOptions = {}): Promise<Resources> {
  const secrets = resolveSecrets(settings);
  restrictTree(settings.dataDir);
  const db = openDatabase(settings.databaseUrl, options.poolSize ?? settings.databasePoolSize, settings.sqliteSynchronous);
  let photoObjects: PhotoObjects | undefined;
  let counters: ReturnType<typeof rateLimitsOf> | undefined;
  let closed: Promise<void> | undefined;
  let purge: ReturnType<typeof startRetentionSchedule>;
  let backups: ReturnType<typeof startBackupSchedule>;
  let webhooks: ReturnType<typeof startWebhookDispatcher>;
  const close = () =>
    (closed ??= (async () => {
      try {
        await purge?.stop();
        await backups?.stop();
        await webhooks?.stop();
        await db.destroy();
      } finally {
        photoObjects?.close();
        await counters?.close();
      }
    })());
  try {
    photoObjects = openPhotoObjects(settings.photoStore);
    const limits = options.rateLimits === false ? undefined : (counters = rateLimitsOf(settings));
    await prepareStore(db);
    const tls = (options.https ?? settings.https) ? await loadOrCreateCertificate(settings.dataDir) : undefined;
    const opened = photoObjects;
    if (options.dailyPurge !== false) {
      purge = startRetentionSchedule(db, opened, settings.retention, console);
      backups = startBackupSchedule(settings, db, opened, console);
      webhooks = startWebhookDispatcher({
        db,
        secrets: new SecretSealer(secrets.consoleSecret),
        allowLocal: settings.webhooks.allowLocal,
        timeoutMs: settings.webhooks.timeoutMs,
        log: console,
      });
    }
    return {
      settings,
      secrets,
      db,
      photoObjects: opened,
      tls,
      rateLimits: (server) => {
        if (!limits) throw new Error('these resources were opened without rate limits');
        return limits.of(server);
      },
      close,
    };
  } catch (error) {
    await close().catch(() => undefined);
    throw error;
  }
}
