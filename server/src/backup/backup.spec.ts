/*
 * Tests the backup life cycle end to end: writing a backup of a live system, restoring it
 * elsewhere, refusing damaged or newer backups, running on a schedule, and surviving a kill
 * midway. Throwaway places, each with its own folder, database and photo store, are seeded with
 * demo data, backed up, and compared with a second place after a restore. Rows are compared as
 * sorted JSON and photos byte by byte. Some tests call the backup functions directly, while others
 * go through the admin command to check its exit codes and messages. Resources must be closed
 * before their place is dropped.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin/admin-commands.js';
import { type Db, openDatabase } from '../db/connection.js';
import { MIGRATION_NAMES, migrateToLatest, NewerSchemaError } from '../db/migrate.js';
import { freshTestDatabase, TEST_STORE, type TestDatabase } from '../db/test-database.test-support.js';
import type { PhotoObjects } from '../domain/photo-objects/photo-objects.js';
import { startTestS3Server, type TestS3Server } from '../domain/photo-objects/s3-test-server.test-support.js';
import { insertChecks } from '../domain/check-store.js';
import { keyOf, PhotoStore } from '../domain/photo-store.js';
import { demoAttachment } from '../seed/demo-photos.js';
import { seedDemoData } from '../seed/demo-data.js';
import { openPhotoObjects } from '../system/photo-settings.js';
import { openResources, type Resources } from '../system/resources.js';
import { loadSettings, type Settings } from '../system/settings.js';
import { TEST_PASSWORD, TEST_SUFFIX, TEST_TOKEN } from '../system/test-servers.test-support.js';
import { type BackupManifest, MANIFEST_FILE, readManifest } from './backup-manifest.js';
import { writeBackup } from './backup.js';
import { finishedBackups, runScheduledBackup } from './backup-schedule.js';
import { restoreBackup } from './restore.js';

type PhotoKind = 'folder' | 's3';

/** One place a system lives: a data folder, a database and a photo store, empty until used. */
interface Place {
  dir: string;
  /**
   * The same values that settings is loaded from, kept as plain variables so that the admin
   * command or a child process can run against this place.
   */
  env: Record<string, string>;
  settings: Settings;
  database: TestDatabase;
  /**
   * Set only for the s3 kind; with a folder store there is no server to close.
   */
  s3?: TestS3Server;
  drop(): Promise<void>;
}

/**
 * Builds the environment first and derives the settings from it, so a test that passes env to the
 * admin command and one that uses settings directly reach the same database and photos.
 */
async function freshPlace(kind: PhotoKind): Promise<Place> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-backup-'));
  const database = await freshTestDatabase(dir);
  const s3 = kind === 's3' ? await startTestS3Server() : undefined;
  // On PostgreSQL the test database's own URL is used; otherwise the database is a SQLite file
  // inside the data folder. PATH is handed on because this object replaces the whole environment
  // of a spawned process.
  const env: Record<string, string> = {
    DATA_DIR: path.join(dir, 'data'),
    DATABASE_URL: database.url.startsWith('postgres') ? database.url : path.join(dir, 'data', 'checkpoint.sqlite'),
    ACCESS_TOKEN: TEST_TOKEN,
    SIGNING_SUFFIX: TEST_SUFFIX,
    PATH: process.env.PATH ?? '',
    ...(s3
      ? {
          PHOTO_STORE: 's3',
          S3_ENDPOINT: s3.settings.endpoint!,
          S3_BUCKET: s3.settings.bucket,
          S3_ACCESS_KEY_ID: s3.settings.accessKeyId!,
          S3_SECRET_ACCESS_KEY: s3.settings.secretAccessKey!,
        }
      : {}),
  };
  return {
    dir,
    env,
    settings: loadSettings(env),
    database,
    s3,
    // The folder goes last, after the database and the S3 server have let go of whatever they keep
    // in it.
    async drop() {
      await database.drop();
      await s3?.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Every row of every table, each as its JSON, sorted: two databases hold the same rows when these are equal. */
async function rowsOf(db: Db, tables: string[]): Promise<Record<string, string[]>> {
  const rows: Record<string, string[]> = {};
  for (const table of tables) {
    const found = (await db
      .selectFrom(table as never)
      .selectAll()
      .execute()) as Record<string, unknown>[];
    // Columns are sorted by name before the row becomes JSON, so {b:1,a:2} and {a:2,b:1} give the
    // same text. The rows are then sorted too, so neither column order nor storage order counts as
    // a difference. Duplicate rows stay, as this is a list and not a set.
    rows[table] = found.map((row) => JSON.stringify(Object.fromEntries(Object.entries(row).sort(([a], [b]) => a.localeCompare(b))))).sort();
  }
  return rows;
}

/**
 * Reads the object's stream to its end into one buffer; undefined means the store has no object
 * under that key.
 */
async function bytesOf(objects: PhotoObjects, key: string): Promise<Buffer | undefined> {
  const object = await objects.get(key);
  if (!object) return undefined;
  const chunks: Buffer[] = [];
  for await (const chunk of object.body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Goes by the photo rows, not by the store's contents: a row whose bytes are gone stays in the map
 * with undefined, so the caller can notice the loss.
 */
async function photosOf(resources: Resources): Promise<Map<string, Buffer | undefined>> {
  const paths = await resources.db.selectFrom('photo').select('path').execute();
  const photos = new Map<string, Buffer | undefined>();
  for (const { path: stored } of paths) photos.set(stored, await bytesOf(resources.photoObjects, keyOf(stored)!));
  return photos;
}

/** Restores into a place's own database and photo store. */
async function restore(target: Place, from: string): Promise<BackupManifest> {
  // The photo store is opened just for the restore and closed even when it throws, since many
  // tests expect a refusal here.
  const objects = openPhotoObjects(target.settings.photoStore);
  try {
    return await restoreBackup(target.settings, objects, from);
  } finally {
    objects.close();
  }
}

/**
 * Rate limits, the daily purge and HTTPS are switched off, so that nothing but the test itself
 * should change the data being compared.
 */
const opened = (settings: Settings) => openResources(settings, { rateLimits: false, dailyPurge: false, https: false });

/** Records a check, with a new photo every few, until stopped: an officer at work during the backup. */
function recordChecks(resources: Resources) {
  // The loop reads this flag once per round, so a stop takes effect after the check in progress,
  // not in the middle of it.
  let stop = false;
  let recorded = 0;
  const photos = new PhotoStore(resources.photoObjects);
  const running = (async () => {
    const officer = await resources.db.selectFrom('officer').selectAll().executeTakeFirstOrThrow();
    const registration = await resources.db.selectFrom('registration').select('id').executeTakeFirstOrThrow();
    const station = await resources.db.selectFrom('station').select('id').executeTakeFirstOrThrow();
    while (!stop) {
      // Checks 0, 3, 6 and so on get a photo; the others carry an empty attachment. The photo is
      // saved before the check that names it, so a backup taken between the two sees a photo
      // without its check, not the reverse.
      const attachment =
        recorded % 3 === 0 ? await photos.save(resources.db, demoAttachment(recorded % 360, 60, 40), 'attachment', officer.id) : '';
      await insertChecks(
        resources.db,
        [
          {
            registration_id: registration.id,
            officer_id: officer.id,
            body_temperature: 0,
            handle_type: 1,
            police_name: officer.real_name,
            police_account: officer.account,
            station_id: station.id,
            address: '',
            longitude: null,
            latitude: null,
            remark: `check ${recorded}`,
            traffic_code: '',
            from_city_id: null,
            target_city_id: null,
            from_remark: '',
            target_remark: '',
            attachments: attachment,
          },
        ],
        Date.now(),
      );
      // Counted only after the insert has finished, so the number never runs ahead of the rows
      // this writer has stored.
      recorded++;
      // An officer's pace, many times over, rather than as fast as the database goes.
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  })();
  let failure: unknown;
  // Keeps the error for recorded() to throw. Without this, a failed writer would leave the test
  // polling a count that no longer grows, and the rejection would go unhandled until stop() awaits
  // it.
  running.catch((error) => (failure = error));
  return {
    /** Checks recorded so far; throws what stopped the writing. */
    recorded: () => {
      if (failure) throw failure;
      return recorded;
    },
    // Waits for the loop to end, so no insert is under way once this resolves; it rejects if the
    // writer failed.
    stop: async () => {
      stop = true;
      await running;
    },
  };
}

describe.each<PhotoKind>(['folder', 's3'])(`a backup of a running system on ${TEST_STORE}, photos in the %s`, (kind) => {
  let source: Place;
  let resources: Resources;
  // Each place made is remembered here, so afterAll can drop it even when a test fails halfway.
  const places: Place[] = [];
  const place = async () => {
    const made = await freshPlace(kind);
    places.push(made);
    return made;
  };
  beforeAll(async () => {
    source = await place();
    resources = await opened(source.settings);
    await seedDemoData(resources.db, { demoPassword: TEST_PASSWORD, photoObjects: resources.photoObjects });
  });
  // The optional call covers a beforeAll that failed before resources was set; the places still
  // get dropped.
  afterAll(async () => {
    await resources?.close();
    for (const made of places) await made.drop();
  });

  it('restores into an empty place what the database held at one moment, then all of it once writes stop', async () => {
    const writer = recordChecks(resources);
    // Lets twenty checks in first, so the backup starts while the writer is demonstrably running.
    while (writer.recorded() < 20) await new Promise((resolve) => setTimeout(resolve, 5));
    const during = await writeBackup(source.settings, resources.photoObjects, path.join(source.dir, 'backups', 'during'));
    // Makes sure the source has moved on past the copy. If the copy holds 50 checks, this waits
    // until the writer alone has recorded 60, so the source must hold more than the copy did.
    while (writer.recorded() < during.rowCounts.check_record + 10) await new Promise((resolve) => setTimeout(resolve, 5));
    await writer.stop();

    // The manifest's own table list drives the comparison, so the next line checks that the
    // important tables, including the migration history, are in it.
    const tables = Object.keys(during.rowCounts);
    expect(tables).toEqual(expect.arrayContaining(['check_record', 'photo', 'registration', 'officer', 'kysely_migration']));
    expect(during.schemaVersion).toBe([...MIGRATION_NAMES].sort().at(-1));
    // Read after the writer has stopped, so it is a fixed picture. The writer only adds rows,
    // which means every row of the earlier copy must still be found here unchanged.
    const all = await rowsOf(resources.db, tables);
    expect(during.rowCounts.check_record).toBeLessThan(all.check_record.length);

    // The first copy: a state the database was in, every row as it stands in the source, every photo of it whole.
    const first = await place();
    await restore(first, path.join(source.dir, 'backups', 'during'));
    const restored = await opened(first.settings);
    try {
      const rows = await rowsOf(restored.db, tables);
      for (const table of tables) {
        expect(rows[table].length, table).toBe(during.rowCounts[table]);
        // Each restored row must match a source row in full; one that was half written or altered
        // by the restore shows up in the filtered list.
        const kept = new Set(all[table]);
        expect(
          rows[table].filter((row) => !kept.has(row)),
          table,
        ).toEqual([]);
      }
      const ids = (await restored.db.selectFrom('check_record').select('id').orderBy('id').execute()).map((row) => row.id);
      const sourceIds = (await resources.db.selectFrom('check_record').select('id').orderBy('id').execute()).map((row) => row.id);
      // The restored ids must be the first ones of the source with no gap. A copy holding 1, 2, 4
      // while the source has 1, 2, 3, 4 would be compared with 1, 2, 3 and fail: it would mix two
      // moments.
      expect(ids).toEqual(sourceIds.slice(0, ids.length));
      const photos = await photosOf(restored);
      const sourcePhotos = await photosOf(resources);
      expect(photos.size).toBe(during.rowCounts.photo);
      // A photo without bytes gives undefined here, which is not true, so a missing photo fails as
      // surely as a changed one.
      for (const [stored, bytes] of photos) expect(bytes?.equals(sourcePhotos.get(stored)!), stored).toBe(true);
    } finally {
      await restored.close();
    }

    // The second copy, once nothing writes: every row and every photo.
    const after = await writeBackup(source.settings, resources.photoObjects, path.join(source.dir, 'backups', 'after'));
    const second = await place();
    await restore(second, path.join(source.dir, 'backups', 'after'));
    const again = await opened(second.settings);
    try {
      expect(await rowsOf(again.db, tables)).toEqual(await rowsOf(resources.db, tables));
      const photos = await photosOf(again);
      expect(photos.size).toBe(after.rowCounts.photo);
      // Needed beside the comparison below: two maps that both hold undefined for a photo would
      // count as equal.
      expect([...photos.values()].every(Boolean)).toBe(true);
      expect(photos).toEqual(await photosOf(resources));
    } finally {
      await again.close();
    }
    // Two backups and two restores of a few thousand rows and their photos, on a loaded machine too.
  }, 90_000);
});

describe(`backups on ${TEST_STORE}: what they hold, what a restore refuses`, () => {
  let source: Place;
  let resources: Resources;
  // One backup shared by the tests of this group. Tests that damage or edit a backup must work on
  // a copy of it.
  let backup: string;
  let manifest: BackupManifest;
  const places: Place[] = [];
  beforeAll(async () => {
    source = await freshPlace('folder');
    places.push(source);
    resources = await opened(source.settings);
    await seedDemoData(resources.db, { demoPassword: TEST_PASSWORD, photoObjects: resources.photoObjects });
    backup = path.join(source.dir, 'backups', 'one');
    manifest = await writeBackup(source.settings, resources.photoObjects, backup);
  });
  afterAll(async () => {
    await resources?.close();
    for (const made of places) await made.drop();
  });
  const emptyPlace = async () => {
    const made = await freshPlace('folder');
    places.push(made);
    return made;
  };

  it('is owner-only, lists every file with its SHA-256, and holds secrets only when asked', async () => {
    // The mask keeps the permission bits and drops the file type that stat puts in the same
    // number.
    expect(fs.statSync(backup).mode & 0o777).toBe(0o700);
    const files = Object.keys(manifest.files);
    expect(files).toContain(TEST_STORE === 'postgres' ? 'database.dump' : 'database.sqlite');
    expect(files.filter((name) => name.startsWith('photos/'))).toHaveLength(manifest.rowCounts.photo);
    for (const name of files) {
      // A SHA-256 has 256 bits, which is 64 hex digits.
      expect(manifest.files[name]).toMatch(/^[0-9a-f]{64}$/);
      expect(fs.statSync(path.join(backup, name)).mode & 0o777, name).toBe(0o600);
    }
    expect(files.some((name) => name.startsWith('secrets/'))).toBe(false);
    // No temporary folder may remain beside the finished backup. This has to come before the
    // second backup below, which adds a folder of its own.
    expect(fs.readdirSync(path.dirname(backup))).toEqual(['one']);

    // Written only now, after the shared backup was taken, and put in the data folder, where a
    // backup with secrets looks for it.
    fs.writeFileSync(path.join(source.settings.dataDir, 'secrets.json'), JSON.stringify({ consoleSecret: 'kept-under-the-data-folder' }));
    const withSecrets = path.join(source.dir, 'backups', 'with-secrets');
    const full = await writeBackup(source.settings, resources.photoObjects, withSecrets, { withSecrets: true });
    expect(Object.keys(full.files)).toContain('secrets/secrets.json');
    const target = await emptyPlace();
    await restore(target, withSecrets);
    expect(fs.readFileSync(path.join(target.settings.dataDir, 'secrets.json'), 'utf8')).toContain('kept-under-the-data-folder');
    // The restore must give the secrets file owner-only access again, not just its content.
    expect(fs.statSync(path.join(target.settings.dataDir, 'secrets.json')).mode & 0o777).toBe(0o600);
  });

  it('refuses a folder that exists and is not empty', async () => {
    await expect(writeBackup(source.settings, resources.photoObjects, backup)).rejects.toThrow(/exists already/);
  });

  // Each case is a way to damage a backup and the message expected. The damage is a function
  // because this table is built before beforeAll runs, when the manifest is not yet set; it is
  // read only once the test calls the function.
  it.each([
    [
      'a changed photo',
      (dir: string) =>
        fs.appendFileSync(
          path.join(
            dir,
            Object.keys(manifest.files).find((f) => f.startsWith('photos/'))!,
          ),
          'x',
        ),
      /SHA-256 differs/,
    ],
    [
      'a missing database copy',
      (dir: string) => fs.rmSync(path.join(dir, TEST_STORE === 'postgres' ? 'database.dump' : 'database.sqlite')),
      /missing/,
    ],
    [
      'a file the manifest does not list',
      (dir: string) => fs.writeFileSync(path.join(dir, 'photos', 'extra.jpg'), 'x'),
      /not in the manifest/,
    ],
    ['no manifest', (dir: string) => fs.rmSync(path.join(dir, MANIFEST_FILE)), /not a finished backup/],
  ])('restores nothing from a backup with %s', async (_name, damage, message) => {
    // A copy under a random name, so the cases don't meet each other and the shared backup stays
    // whole.
    const damaged = path.join(source.dir, `damaged-${Math.random().toString(36).slice(2)}`);
    fs.cpSync(backup, damaged, { recursive: true });
    damage(damaged);
    const target = await emptyPlace();
    await expect(restore(target, damaged)).rejects.toThrow(message);
    const db = openDatabase(target.settings.databaseUrl);
    try {
      // No table at all means the refusal came before the restore touched the database.
      expect(await db.introspection.getTables()).toEqual([]);
    } finally {
      await db.destroy();
    }
  });

  it('refuses a place that holds data unless forced, and a backup of a newer schema', async () => {
    const target = await emptyPlace();
    // Both output callbacks write into this one list, so the message is found whichever of them
    // the command uses.
    const lines: string[] = [];
    expect(
      await runAdmin(
        ['restore', '--from', backup],
        target.env,
        (l) => lines.push(l),
        (l) => lines.push(l),
      ),
    ).toBe(0);
    // The same command again: the first restore has filled the place, so now it is refused with
    // exit code 2.
    expect(
      await runAdmin(
        ['restore', '--from', backup],
        target.env,
        (l) => lines.push(l),
        (l) => lines.push(l),
      ),
    ).toBe(2);
    expect(lines.join('\n')).toMatch(/not empty .*database holds \d+ tables.*Give --force/s);
    expect(
      await runAdmin(
        ['restore', '--from', backup, '--force'],
        target.env,
        (l) => lines.push(l),
        (l) => lines.push(l),
      ),
    ).toBe(0);

    const newer = path.join(source.dir, 'newer');
    fs.cpSync(backup, newer, { recursive: true });
    // The manifest does not list itself among its files, so editing it breaks no digest. The extra
    // migration is then the only reason to refuse.
    const edited = { ...manifest, migrations: [...manifest.migrations, '2099-01-01-from-the-future'] };
    fs.writeFileSync(path.join(newer, MANIFEST_FILE), JSON.stringify(edited));
    await expect(restore(await emptyPlace(), newer)).rejects.toThrow(NewerSchemaError);
    // The edited manifest still reads well, as its format number is unchanged; the refusal above
    // was about the schema, not about a broken manifest.
    expect(readManifest(newer).migrations.at(-1)).toBe('2099-01-01-from-the-future');
  });

  it('a start on a newer schema refuses with a clear message; migrate --dry-run lists what a start would do', async () => {
    const target = await emptyPlace();
    const lines: string[] = [];
    expect(await runAdmin(['migrate', '--dry-run'], target.env, (l) => lines.push(l))).toBe(0);
    expect(lines.join('\n')).toBe(`A start would migrate:\n  ${[...MIGRATION_NAMES].sort().join('\n  ')}`);
    const db = openDatabase(target.settings.databaseUrl);
    try {
      // The dry run must have created nothing, not even the migration table.
      expect(await db.introspection.getTables()).toEqual([]);
      await migrateToLatest(db);
      // Emptied in place, because the callbacks hold on to this same array.
      lines.length = 0;
      expect(await runAdmin(['migrate', '--dry-run'], target.env, (l) => lines.push(l))).toBe(0);
      expect(lines).toEqual(['The schema is up to date; a start would migrate nothing.']);
      // Pretends that a later version has migrated this database. The casts are there because the
      // migration table belongs to Kysely and is not in the typed schema.
      await db
        .insertInto('kysely_migration' as never)
        .values({ name: '2099-01-01-from-the-future', timestamp: new Date().toISOString() } as never)
        .execute();
      await expect(migrateToLatest(db)).rejects.toThrow(/schema is newer than this version.*"2099-01-01-from-the-future"/);
      lines.length = 0;
      expect(
        await runAdmin(
          ['migrate', '--dry-run'],
          target.env,
          (l) => lines.push(l),
          (l) => lines.push(l),
        ),
      ).toBe(1);
      expect(lines.join('\n')).toMatch(/never downgrade/);
    } finally {
      await db.destroy();
    }
  });

  it.runIf(TEST_STORE === 'postgres')('says which pg_dump it needs when none is found', async () => {
    const lines: string[] = [];
    // Points the search for the PostgreSQL tools at a folder that does not exist, to bring about
    // the failure on a machine that has them.
    const env = { ...source.env, PG_BIN: path.join(source.dir, 'no-such-folder') };
    expect(
      await runAdmin(
        ['backup', '--to', path.join(source.dir, 'nowhere')],
        env,
        (l) => lines.push(l),
        (l) => lines.push(l),
      ),
    ).toBe(1);
    expect(lines.join('\n')).toMatch(/no pg_dump and pg_restore of PostgreSQL \d+ or newer were found.*postgresql-client-\d+.*PG_BIN/s);
    // A backup that cannot start must not leave its target folder behind.
    expect(fs.existsSync(path.join(source.dir, 'nowhere'))).toBe(false);
  });
});

describe(`scheduled backups (${TEST_STORE})`, () => {
  let source: Place;
  afterAll(() => source?.drop());

  it('run in one of two processes at a time, when due, and keep the newest', async () => {
    source = await freshPlace('folder');
    const backups = path.join(source.dir, 'backups');
    // Due every 6 hours, with the 2 newest kept; the steps below are worked out from these two
    // numbers.
    const settings = loadSettings({ ...source.env, BACKUP_DIR: backups, BACKUP_INTERVAL_HOURS: '6', BACKUP_KEEP: '2' });
    const schedule = settings.backups!;
    const resources = await opened(settings);
    // A second connection to the same database plays the other server process, so the two runs can
    // exclude each other only through what they share.
    const other = openDatabase(settings.databaseUrl);
    try {
      await seedDemoData(resources.db, { demoPassword: TEST_PASSWORD, photoObjects: resources.photoObjects });
      fs.mkdirSync(backups, { recursive: true });
      // Looks like what a killed run leaves behind. The listing after the first run shows that it
      // has been cleared away.
      fs.mkdirSync(path.join(backups, '.backup-20270101T000000Z.partial-1-ab'));
      // Months count from 0 in Date.UTC, so this is 4 January 2027, 03:00 UTC, which gives the
      // name backup-20270104T030000Z.
      const clock = { now: Date.UTC(2027, 0, 4, 3) };
      const tick = () => () => clock.now;
      const both = await Promise.all([
        runScheduledBackup(settings, schedule, resources.db, resources.photoObjects, tick()),
        runScheduledBackup(settings, schedule, other, resources.photoObjects, tick()),
      ]);
      // Either run may win; the other answers undefined, which the filter drops, so exactly one
      // path must remain.
      expect(both.filter(Boolean)).toEqual([path.join(backups, 'backup-20270104T030000Z')]);
      expect(fs.readdirSync(backups)).toEqual(['backup-20270104T030000Z']);

      // At 04:00 only one of the six hours has passed, so nothing is due.
      clock.now += 3_600_000;
      expect(await runScheduledBackup(settings, schedule, other, resources.photoObjects, tick())).toBeUndefined();
      // The clock moves to 10:00 and then 16:00, seven and then six hours after the previous
      // backup, so both runs are due.
      for (const hours of [6, 6]) {
        clock.now += hours * 3_600_000;
        expect(await runScheduledBackup(settings, schedule, other, resources.photoObjects, tick())).toBeDefined();
      }
      // Three backups were made and two are kept, so the one of 03:00 is gone.
      expect(finishedBackups(backups)).toEqual(['backup-20270104T100000Z', 'backup-20270104T160000Z']);
    } finally {
      await other.destroy();
      await resources.close();
    }
  });
});

/**
 * The child process below runs the compiled command. From server/src/backup this path leads to
 * server/dist/admin.
 */
const built = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../dist/admin/admin-commands.js');
const skipReason = fs.existsSync(built) ? undefined : 'server/dist is not built (npm test builds it first)';
if (skipReason) console.log(`The test of a killed backup is skipped: ${skipReason}`);

describe.skipIf(skipReason !== undefined)(`a backup killed midway (${TEST_STORE})`, () => {
  let source: Place;
  afterAll(() => source?.drop());

  it('leaves the previous backup intact and nothing under its own name', async () => {
    source = await freshPlace('folder');
    const resources = await opened(source.settings);
    try {
      await seedDemoData(resources.db, { demoPassword: TEST_PASSWORD, photoObjects: resources.photoObjects });
      const photos = new PhotoStore(resources.photoObjects);
      // Enough photos that copying them takes a while, which gives the loop below time to catch
      // the backup midway.
      for (let i = 0; i < 300; i++) await photos.save(resources.db, demoAttachment(i, 200, 150), 'attachment', null);
    } finally {
      await resources.close();
    }
    const backups = path.join(source.dir, 'backups');
    const previous = path.join(backups, 'previous');
    expect(await runAdmin(['backup', '--to', previous], source.env, () => undefined)).toBe(0);
    // Kept to prove later that the killed run did not rewrite the earlier backup.
    const before = fs.readFileSync(path.join(previous, MANIFEST_FILE), 'utf8');

    // JSON.stringify turns the paths into quoted string literals, so backslashes or quotes in them
    // cannot break the script.
    const script = `const { runAdmin } = await import(${JSON.stringify(pathToFileURL(built).href)});
      process.exit(await runAdmin(['backup', '--to', ${JSON.stringify(path.join(backups, 'next'))}], process.env, () => {}));`;
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], { env: source.env, stdio: 'ignore' });
    // Listens from the start, so the exit cannot be missed however soon it comes.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // Killed once it has copied some photos, not all.
    for (;;) {
      // The running backup works in a hidden folder named after its target, here .next.partial-
      // and a suffix, and that is where its progress can be watched.
      const partial = fs.readdirSync(backups).find((name) => name.startsWith('.next.partial-'));
      const photosDir = partial && path.join(backups, partial, 'photos', 'attachment');
      // The recursive listing counts folders as well as photos; more than ten entries out of over
      // three hundred photos means the copying has begun but is far from done.
      if (photosDir && fs.existsSync(photosDir) && fs.readdirSync(photosDir, { recursive: true }).length > 10) break;
      // Without this the loop would go on forever after a backup that ended, whether it succeeded
      // or failed.
      if (child.exitCode !== null) throw new Error('the backup finished before it could be killed');
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    // SIGKILL cannot be caught, so the child gets no chance to tidy up, much as in a power cut.
    child.kill('SIGKILL');
    await exited;

    expect(fs.existsSync(path.join(backups, 'next'))).toBe(false);
    expect(fs.readFileSync(path.join(previous, MANIFEST_FILE), 'utf8')).toBe(before);
    const target = await freshPlace('folder');
    try {
      // The earlier backup must not only look unchanged but also pass its checks and restore.
      expect(await runAdmin(['restore', '--from', previous], target.env, () => undefined)).toBe(0);
    } finally {
      // This place is local to the test, so afterAll, which drops only the source, would not
      // remove it.
      await target.drop();
    }
  }, 90_000);
});
