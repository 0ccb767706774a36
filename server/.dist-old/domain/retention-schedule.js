import { dailyPurge } from './retention.js';
const DAY_MS = 86_400_000;
/** The first try waits until start-up has settled. */
const FIRST_RUN_MS = 60_000;
/**
 * How often each process asks whether the day's run is due. Several processes share one run a day;
 * asking hourly, a run that a killed process left unfinished is taken up within the hour after its
 * lease ran out, and a process restarted every few hours still sees the day's run done.
 */
const TRY_EVERY_MS = 3_600_000;
/** A run is due once the last one finished this long ago: a day, less a try's spacing, so it keeps its hour. */
const DUE_AFTER_MS = DAY_MS - TRY_EVERY_MS;
export const DAILY_RUN = 'daily run';
/**
 * Runs the day's work once a day while the server runs, in one process a day across every process
 * on the database (see runUnderLease): the retention purge, when a retention limit is set, and the
 * sweep of photo files that no row names.
 */
export function startRetentionSchedule(db, objects, settings, log, clock = Date.now) {
    let running = Promise.resolve();
    const run = () => {
        running = (async () => {
            try {
                const counts = await dailyPurge(db, objects, settings, { address: 'server', by: DAILY_RUN }, DUE_AFTER_MS, clock);
                // Every run writes its audit entry; the log says only what was removed.
                if (counts && Object.values(counts).some((n) => n > 0))
                    log.info({ counts }, 'daily run done');
            }
            catch (error) {
                log.error({ err: error }, 'retention purge failed; the next run finishes it');
            }
        })();
    };
    let timer = setTimeout(function tick() {
        run();
        timer = setTimeout(tick, TRY_EVERY_MS).unref();
    }, FIRST_RUN_MS).unref();
    return {
        async stop() {
            clearTimeout(timer);
            await running;
        },
    };
}
//# sourceMappingURL=retention-schedule.js.map