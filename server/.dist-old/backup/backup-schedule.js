import fs from 'node:fs';
import path from 'node:path';
import { runUnderLease } from '../db/run-lease.js';
import { MANIFEST_FILE } from './backup-manifest.js';
import { writeBackup } from './backup.js';
const BACKUP_LEASE = 'scheduled backup';
/** The first try waits until start-up has settled. */
const FIRST_RUN_MS = 60_000;
/** How often each process asks whether a backup is due; the lease lets one of them take it. */
const TRY_EVERY_MS = 600_000;
const NAME_PATTERN = /^backup-\d{8}T\d{6}Z$/;
/** The folder name of a backup taken at a time: it sorts as the times do. */
export function backupName(at) {
    return `backup-${new Date(at)
        .toISOString()
        .replace(/[-:]/g, '')
        .replace(/\.\d{3}/, '')}`;
}
/** The finished backups under a folder, the oldest first. */
export function finishedBackups(dir) {
    if (!fs.existsSync(dir))
        return [];
    return fs
        .readdirSync(dir)
        .filter((name) => NAME_PATTERN.test(name) && fs.existsSync(path.join(dir, name, MANIFEST_FILE)))
        .sort();
}
/**
 * One scheduled backup, when one is due: in one process across every process on the database,
 * under the same kind of lease as the daily purge. Holding it, no other backup runs, so what a
 * killed one left beside its folder is removed first; after a backup, the oldest beyond `keep` go.
 * Answers the new backup's folder, or undefined when none was due.
 */
export async function runScheduledBackup(settings, schedule, db, objects, clock = Date.now) {
    // A try comes a little early rather than a whole try's spacing late.
    const everyMs = Math.max(0, schedule.intervalMs - Math.min(TRY_EVERY_MS, schedule.intervalMs / 10));
    const outcome = await runUnderLease(db, BACKUP_LEASE, async () => {
        if (fs.existsSync(schedule.dir))
            for (const name of fs.readdirSync(schedule.dir))
                if (/^\.backup-.*\.partial-/.test(name))
                    fs.rmSync(path.join(schedule.dir, name), { recursive: true, force: true });
        const target = path.join(schedule.dir, backupName(clock()));
        await writeBackup(settings, objects, target, { withSecrets: schedule.withSecrets });
        const finished = finishedBackups(schedule.dir);
        for (const old of finished.slice(0, Math.max(0, finished.length - schedule.keep)))
            fs.rmSync(path.join(schedule.dir, old), { recursive: true, force: true });
        return target;
    }, { everyMs, clock });
    return outcome.ran ? outcome.value : undefined;
}
/** Runs scheduled backups while the server runs, when BACKUP_DIR is set. */
export function startBackupSchedule(settings, db, objects, log) {
    const schedule = settings.backups;
    if (!schedule)
        return undefined;
    let running = Promise.resolve();
    const run = () => {
        running = (async () => {
            try {
                const written = await runScheduledBackup(settings, schedule, db, objects);
                if (written)
                    log.info({ backup: written }, 'scheduled backup written');
            }
            catch (error) {
                log.error({ err: error }, 'scheduled backup failed; the previous ones are kept, and the next try runs it again');
            }
        })();
    };
    let timer = setTimeout(function tick() {
        run();
        timer = setTimeout(tick, Math.min(TRY_EVERY_MS, schedule.intervalMs)).unref();
    }, FIRST_RUN_MS).unref();
    return {
        async stop() {
            clearTimeout(timer);
            await running;
        },
    };
}
//# sourceMappingURL=backup-schedule.js.map