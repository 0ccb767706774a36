import { sql } from 'kysely';
import { purgedRows } from '../metrics/metrics.js';
import { inExclusiveTransaction } from '../db/exclusive-transaction.js';
import { runUnderLease } from '../db/run-lease.js';
import { keyOf, splitPaths } from './photo-store.js';
const DAY_MS = 86_400_000;
export const DEFAULT_AUDIT_RETENTION_DAYS = 365;
const BATCH = 500;
const AUDIT_BATCH = 5000;
function cutoffOf(settings, now) {
    return settings.retentionDays === undefined ? undefined : now - settings.retentionDays * DAY_MS;
}
/** Registrations whose last check, or whose making when never checked, lies before the cutoff. */
function pastCutoff(db, cutoff) {
    return db
        .selectFrom('registration')
        .where('registration.created_at', '<', cutoff)
        .where((eb) => eb.not(eb.exists(eb
        .selectFrom('check_record')
        .select('check_record.id')
        .whereRef('check_record.registration_id', '=', 'registration.id')
        .where('check_record.created_at', '>=', cutoff))));
}
/** Whether the registration's traveller has an open follow-up case, which holds every registration of theirs. */
function heldByOpenCase(eb) {
    return eb.exists(eb
        .selectFrom('follow_up_case')
        .select('follow_up_case.id')
        .where('follow_up_case.open_idcard', '=', eb.fn('upper', ['registration.applicant_idcard'])));
}
/** Registrations past the cutoff whose traveller has no open follow-up case: those a purge removes. */
function expired(db, cutoff) {
    return pastCutoff(db, cutoff).where((eb) => eb.not(heldByOpenCase(eb)));
}
/** What the next purge would remove, were it run at `now`. */
export async function previewPurge(db, settings, now) {
    const cutoff = cutoffOf(settings, now);
    const auditCutoff = now - settings.auditRetentionDays * DAY_MS;
    const audit = await db
        .selectFrom('audit_log')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('at', '<', auditCutoff)
        .executeTakeFirstOrThrow();
    const preview = {
        cutoff,
        auditCutoff,
        registrations: 0,
        checks: 0,
        photos: 0,
        auditEntries: Number(audit.n),
        heldByFollowUp: 0,
    };
    if (cutoff === undefined)
        return preview;
    // Photos of a comma-separated list: one more than its commas, none when it is empty.
    const listed = (column) => sql `case when ${sql.ref(column)} = '' then 0 else length(${sql.ref(column)}) - length(replace(${sql.ref(column)}, ',', '')) + 1 end`;
    const registrations = await expired(db, cutoff)
        .select((eb) => [
        eb.fn.countAll().as('n'),
        eb.fn.sum(sql `case when registration.photo = '' then 0 else 1 end`).as('faces'),
        eb.fn.sum(listed('registration.attachments')).as('attachments'),
    ])
        .executeTakeFirstOrThrow();
    const checks = await db
        .selectFrom('check_record')
        .where('check_record.registration_id', 'in', expired(db, cutoff).select('registration.id'))
        .select((eb) => [eb.fn.countAll().as('n'), eb.fn.sum(listed('check_record.attachments')).as('attachments')])
        .executeTakeFirstOrThrow();
    const held = await pastCutoff(db, cutoff)
        .where((eb) => heldByOpenCase(eb))
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow();
    preview.heldByFollowUp = Number(held.n);
    preview.registrations = Number(registrations.n);
    preview.checks = Number(checks.n);
    preview.photos = Number(registrations.faces ?? 0) + Number(registrations.attachments ?? 0) + Number(checks.attachments ?? 0);
    return preview;
}
/**
 * Removes the objects of photos whose rows a purge has removed; each queue entry goes only once its
 * object is gone, so a purge stopped at any point leaves the rest for the next run. Answers how many went.
 */
async function drainPhotoQueue(db, objects) {
    let removed = 0;
    for (;;) {
        const queued = await db.selectFrom('photo_purge').select('path').orderBy('path').limit(BATCH).execute();
        if (queued.length === 0)
            return removed;
        for (const { path } of queued) {
            const key = keyOf(path);
            if (key !== undefined)
                await objects.remove(key);
        }
        const result = await db
            .deleteFrom('photo_purge')
            .where('path', 'in', queued.map((q) => q.path))
            .executeTakeFirst();
        // Counted by what this run took off the queue, not by what it read.
        removed += Number(result.numDeletedRows);
    }
}
/** One batch of expired registrations with their checks and photo rows, in one transaction; the photos' paths are queued. */
async function purgeBatch(db, cutoff, now, size, counted) {
    return inExclusiveTransaction(db, 'retention purge', async (trx) => {
        const registrations = await expired(trx, cutoff)
            .select(['registration.id', 'registration.photo', 'registration.attachments'])
            .orderBy('registration.id')
            .limit(size)
            .execute();
        if (registrations.length === 0)
            return { registrations: 0, checks: 0, followUpCases: 0 };
        const ids = registrations.map((r) => Number(r.id));
        const checks = await trx.selectFrom('check_record').select(['id', 'attachments']).where('registration_id', 'in', ids).execute();
        const paths = [
            ...new Set([
                ...registrations.flatMap((r) => [...(r.photo ? [r.photo] : []), ...splitPaths(r.attachments)]),
                ...checks.flatMap((c) => splitPaths(c.attachments)),
            ]),
        ];
        const cases = checks.length === 0
            ? []
            : await trx
                .selectFrom('follow_up_check')
                .select('case_id')
                .distinct()
                .where('check_id', 'in', checks.map((c) => c.id))
                .execute();
        await trx.deleteFrom('check_record').where('registration_id', 'in', ids).execute();
        await trx.deleteFrom('registration').where('id', 'in', ids).execute();
        // A closed case goes with the last of its checks (its entries and history with it).
        let followUpCases = 0;
        if (cases.length > 0) {
            const gone = await trx
                .deleteFrom('follow_up_case')
                .where('id', 'in', cases.map((c) => c.case_id))
                .where('closed_at', 'is not', null)
                .where((eb) => eb.not(eb.exists(eb.selectFrom('follow_up_check').select('check_id').whereRef('case_id', '=', 'follow_up_case.id'))))
                .executeTakeFirst();
            followUpCases = Number(gone.numDeletedRows);
        }
        for (let at = 0; at < paths.length; at += BATCH) {
            const chunk = paths.slice(at, at + BATCH);
            const held = await trx.selectFrom('photo').select('path').where('path', 'in', chunk).execute();
            if (held.length === 0)
                continue;
            await trx
                .insertInto('photo_purge')
                .values(held.map((row) => ({ path: row.path, queued_at: now })))
                .onConflict((oc) => oc.column('path').doNothing())
                .execute();
            await trx
                .deleteFrom('photo')
                .where('path', 'in', held.map((row) => row.path))
                .execute();
        }
        const batch = { registrations: ids.length, checks: checks.length, followUpCases };
        await counted(trx, batch);
        return batch;
    });
}
/** The counts with a batch added; the follow-up cases only once some went. */
function withBatch(counts, batch) {
    const followUpCases = (counts.followUpCases ?? 0) + batch.followUpCases;
    return {
        ...counts,
        registrations: counts.registrations + batch.registrations,
        checks: counts.checks + batch.checks,
        ...(followUpCases > 0 ? { followUpCases } : {}),
    };
}
/** How old a photo object without a row must be before it is swept: its row is written just after it. */
export const ORPHAN_GRACE_MS = 3_600_000;
/**
 * Removes the photo objects older than the grace period that no photo row names, and the parts of
 * writes never finished; answers how many went. Stores that cannot list their objects keep them.
 */
export async function sweepOrphanFiles(db, objects, now, signal) {
    if (!objects.list)
        return 0;
    let removed = 0;
    let chunk = [];
    const sweep = async () => {
        const stored = chunk.map((key) => `/files/${key}`).filter((path) => keyOf(path) !== undefined);
        const named = new Set(stored.length === 0 ? [] : (await db.selectFrom('photo').select('path').where('path', 'in', stored).execute()).map((r) => r.path));
        for (const key of chunk) {
            if (named.has(`/files/${key}`))
                continue;
            await objects.remove(key);
            removed++;
        }
        chunk = [];
    };
    for await (const key of objects.list(now - ORPHAN_GRACE_MS)) {
        signal?.throwIfAborted();
        chunk.push(key);
        if (chunk.length >= BATCH)
            await sweep();
    }
    if (chunk.length > 0)
        await sweep();
    return removed;
}
/** The lease under which every purge runs, the daily one and the administrator's alike. */
export const PURGE_LEASE = 'retention purge';
/** Another process is purging now. */
export class PurgeRunningError extends Error {
    constructor() {
        super('a purge is running in another process');
    }
}
/**
 * Removes registrations past the retention limit with their checks and photos, batch by batch, and
 * audit entries past theirs, in one process at a time across every process on the database. Rows
 * go in transactions and photo objects only after their rows, so a purge stopped anywhere leaves no
 * check without its registration and no photo row without its object; the next run finishes what
 * it left. Its audit entry is written as it starts and its counts are brought up to date in the
 * transaction of each batch, so a run killed midway still says what it removed.
 */
export async function purgeExpired(db, objects, settings, actor, now = Date.now(), options = {}) {
    const outcome = await runUnderLease(db, PURGE_LEASE, (lease) => purgeHeld(db, objects, settings, actor, now, options, lease));
    if (!outcome.ran)
        throw new PurgeRunningError();
    return outcome.value;
}
/**
 * The daily run: a purge as above, unless another process did one within `everyMs` or is doing one
 * now; answers undefined then.
 */
export async function dailyPurge(db, objects, settings, actor, everyMs, clock = Date.now) {
    const outcome = await runUnderLease(db, PURGE_LEASE, async (lease) => {
        // Without a retention limit the day's run keeps every row, and only sweeps the files no row names.
        if (settings.retentionDays === undefined) {
            const counts = { registrations: 0, checks: 0, photos: 0, auditEntries: 0 };
            return { ...counts, orphanFiles: await sweepOrphanFiles(db, objects, clock(), lease.signal) };
        }
        return purgeHeld(db, objects, settings, actor, clock(), { sweepOrphans: true }, lease);
    }, { everyMs, clock });
    return outcome.ran ? outcome.value : undefined;
}
async function purgeHeld(db, objects, settings, actor, now, options, lease) {
    const counts = { registrations: 0, checks: 0, photos: 0, auditEntries: 0 };
    const detail = (state, so = counts) => JSON.stringify({
        by: actor.by,
        retentionDays: settings.retentionDays ?? null,
        auditRetentionDays: settings.auditRetentionDays,
        state,
        ...so,
    });
    // Holding the lease, no other purge runs: an entry still "running" is one whose process died.
    await db
        .updateTable('audit_log')
        .set({ detail: sql `replace(detail, '"state":"running"', '"state":"broken off"')` })
        .where('action', '=', 'purge')
        .where('detail', 'like', '%"state":"running"%')
        .execute();
    const entry = await db
        .insertInto('audit_log')
        .values({ at: now, officer_id: null, address: actor.address, action: 'purge', registration_id: null, detail: detail('running') })
        .returning('id')
        .executeTakeFirstOrThrow();
    const note = (trx, state, so = counts) => trx
        .updateTable('audit_log')
        .set({ detail: detail(state, so) })
        .where('id', '=', entry.id)
        .execute();
    try {
        counts.photos += await drainPhotoQueue(db, objects);
        await note(db, 'running');
        const cutoff = cutoffOf(settings, now);
        if (cutoff !== undefined) {
            for (;;) {
                lease.signal.throwIfAborted();
                // The entry's counts change in the batch's own transaction: stored together, or not at all.
                const batch = await purgeBatch(db, cutoff, now, options.batchSize ?? BATCH, (trx, batch) => note(trx, 'running', withBatch(counts, batch)).then(() => undefined));
                if (batch.registrations === 0)
                    break;
                Object.assign(counts, withBatch(counts, batch));
                await options.afterBatch?.({ ...counts });
                counts.photos += await drainPhotoQueue(db, objects);
                await note(db, 'running');
            }
        }
        const auditCutoff = now - settings.auditRetentionDays * DAY_MS;
        for (;;) {
            lease.signal.throwIfAborted();
            const result = await db
                .deleteFrom('audit_log')
                .where('id', 'in', (eb) => eb.selectFrom('audit_log').select('id').where('at', '<', auditCutoff).limit(AUDIT_BATCH))
                .where('id', '!=', entry.id)
                .executeTakeFirst();
            const deleted = Number(result.numDeletedRows);
            counts.auditEntries += deleted;
            if (deleted < AUDIT_BATCH)
                break;
        }
        if (options.sweepOrphans)
            counts.orphanFiles = await sweepOrphanFiles(db, objects, now, lease.signal);
        await note(db, 'done');
        for (const [kind, rows] of Object.entries(counts))
            purgedRows.inc({ kind }, rows);
        return counts;
    }
    catch (error) {
        await note(db, 'failed').catch(() => undefined);
        throw error;
    }
}
//# sourceMappingURL=retention.js.map