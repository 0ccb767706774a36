/*
 * Opens what the servers of one process share and hands it back as one object whose close undoes
 * it. Secrets, database, photo store and counters are opened in turn, the schema is prepared, and
 * only then do the purge, backup and webhook jobs start on that database. The handles live in
 * variables that the close function reads, so it works on a half-finished start as well as on a
 * complete one.
 */
import { startBackupSchedule } from '../backup/backup-schedule.js';
import { openDatabase } from '../db/connection.js';
import { restrictTree } from '../db/private-files.js';
import { startRetentionSchedule } from '../domain/retention-schedule.js';
import { SecretSealer } from '../console/secret-sealer.js';
import { startWebhookDispatcher } from '../domain/webhooks/webhook-dispatcher.js';
import { openPhotoObjects } from './photo-settings.js';
import { resolveSecrets } from './secrets.js';
import { prepareStore } from './server-setup.js';
import { rateLimitsOf } from './shared-rate-limits.js';
import { loadOrCreateCertificate } from './tls-certificate.js';
/**
 * Opens everything the servers share, in order: the secrets, the data folder made owner-only, the
 * database, the photo store, the rate-limit counters, then the schema brought up to date and the
 * region tree loaded. What was opened before a failure is closed again before the error is thrown.
 */
export async function openResources(settings, options = {}) {
    // Comes first because resolving the secrets also creates the data folder, which the next line
    // then restricts.
    const secrets = resolveSecrets(settings);
    restrictTree(settings.dataDir);
    const db = openDatabase(settings.databaseUrl, options.poolSize ?? settings.databasePoolSize, settings.sqliteSynchronous);
    let photoObjects;
    let counters;
    let closed;
    let purge;
    let backups;
    let webhooks;
    // The promise is kept, so repeated or concurrent calls share one shutdown. The jobs stop
    // before the pool they use is destroyed, and the photo store and counters are let go even when
    // that part fails.
    const close = () => (closed ??= (async () => {
        try {
            await purge?.stop();
            await backups?.stop();
            await webhooks?.stop();
            await db.destroy();
        }
        finally {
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
            // Started after prepareStore, so the jobs find a migrated schema.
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
                if (!limits)
                    throw new Error('these resources were opened without rate limits');
                return limits.of(server);
            },
            close,
        };
    }
    catch (error) {
        // A failure while closing is swallowed so that the caller sees the error that stopped the
        // start.
        await close().catch(() => undefined);
        throw error;
    }
}
//# sourceMappingURL=resources.js.map
