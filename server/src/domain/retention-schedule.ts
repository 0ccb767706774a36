import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connection.js';
import type { PhotoObjects } from './photo-objects/photo-objects.js';
import { purgeExpired, type RetentionSettings } from './retention.js';

const DAY_MS = 86_400_000;
/** The first run waits until start-up has settled. */
const FIRST_RUN_MS = 60_000;
export const DAILY_RUN = 'daily run';

export interface RetentionSchedule {
  stop(): Promise<void>;
}

/** Whether a daily run was done within the last day, by this process or another on the same database. */
async function ranWithinADay(db: Db, now: number): Promise<boolean> {
  const rows = await db
    .selectFrom('audit_log')
    .select('detail')
    .where('action', '=', 'purge')
    .where('at', '>', now - DAY_MS + FIRST_RUN_MS)
    .execute();
  return rows.some((row) => row.detail.includes(`"by":"${DAILY_RUN}"`));
}

/**
 * Runs the retention purge once a day while the server runs, when a retention limit is set. Several
 * processes on one database share the day's run: a process whose turn another took skips it.
 */
export function startRetentionSchedule(
  db: Db,
  objects: PhotoObjects,
  settings: RetentionSettings,
  log: Pick<FastifyBaseLogger, 'info' | 'error'>,
  clock: () => number = Date.now,
): RetentionSchedule | undefined {
  if (settings.retentionDays === undefined) return undefined;
  let running: Promise<void> = Promise.resolve();
  const run = () => {
    running = (async () => {
      try {
        const now = clock();
        if (await ranWithinADay(db, now)) return;
        const counts = await purgeExpired(db, objects, settings, { address: 'server', by: DAILY_RUN }, now);
        log.info({ counts }, 'retention purge done');
      } catch (error) {
        log.error({ err: error }, 'retention purge failed; the next run finishes it');
      }
    })();
  };
  let timer = setTimeout(function tick() {
    run();
    timer = setTimeout(tick, DAY_MS).unref();
  }, FIRST_RUN_MS).unref();
  return {
    async stop() {
      clearTimeout(timer);
      await running;
    },
  };
}
