/*
 * Exercises the check export and the retention purge end to end, against the database that
 * recordsWorld opens for each suite. The export tests feed batches from everyCheck, or from an
 * endless-looking generator, into exportChecks, then read the stream back with a parser or ExcelJS
 * and compare it with the counts in file.rows. The retention suite runs once per photo adapter,
 * and its tests share one seeded world and run in order: the preview needs the seed untouched, the
 * purge then consumes it, and the sweep starts from what the purge left. The last suite drives the
 * purge through its schedule with faked timers.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Readable, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import ExcelJS from 'exceljs';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { isPostgres } from '../../db/exclusive-transaction.js';
import { FolderObjects } from '../../domain/photo-objects/folder-objects.js';
import type { PhotoObjects } from '../../domain/photo-objects/photo-objects.js';
import { S3Objects } from '../../domain/photo-objects/s3-objects.js';
import { startTestS3Server, type TestS3Server } from '../../domain/photo-objects/s3-test-server.test-support.js';
import { PhotoStore } from '../../domain/photo-store.js';
import { demoAttachment } from '../../seed/demo-photos.js';
import { digitsAsText, EXPORT_HEADERS, exportChecks, exportFileName, neutralised, timeFormatter } from './check-export.js';
import { everyCheck } from './check-listing.js';
import { ORPHAN_GRACE_MS, previewPurge, purgeExpired, sweepOrphanFiles } from '../../domain/retention.js';
import { startRetentionSchedule } from '../../domain/retention-schedule.js';
import { RegionScope } from '../../domain/region-scope.js';
import { check, DAY, MINUTE, recordsWorld, type RecordsWorld, traveller } from './records-fixture.test-support.js';

async function collect(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  // pipeline waits for the end of the stream and rejects if it fails, so a broken export fails the
  // test instead of returning a shortened buffer.
  await pipeline(
    stream,
    new Writable({
      write(chunk, _enc, done) {
        chunks.push(Buffer.from(chunk));
        done();
      },
    }),
  );
  return Buffer.concat(chunks);
}

/** A CSV parser for what the export writes: quoted fields with doubled quotes, CRLF rows. */
function parseCsv(text: string): string[][] {
  // A row is stored only when its CRLF is reached, so text after the last CRLF is dropped. The CSV
  // test therefore checks the final CRLF before it counts rows.
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // Inside quotes a doubled quote stands for one quote character, and the extra step skips its
      // second half. For example "a""b",c followed by CRLF gives the fields a"b and c. This test
      // must come before the one for a single quote, which ends the quoted part.
      if (ch === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else field += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      row.push(field);
      field = '';
    } else if (ch === '\r' && text[i + 1] === '\n') {
      // The field before a CRLF has no comma after it, so it is added here. Only an unquoted CRLF
      // ends a row: the line feed inside the quoted remark stays part of its field.
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else field += ch;
  }
  return rows;
}

describe('the export', () => {
  let w: RecordsWorld;
  const ids: number[] = [];
  // Seeds 25 checks a minute apart, with the two travellers taking turns. Odd values of i go to
  // the one whose name looks like a formula, which gives that traveller 12 checks and the other
  // 13; later assertions count on these numbers.
  beforeAll(async () => {
    w = await recordsWorld();
    const reg = await traveller(w.db, {
      type: 0,
      car_number: '川A12345',
      applicant: '=cmd|"/c calc"!A1',
      applicant_idcard: '510107199001011234',
    });
    const plain = await traveller(w.db, { type: 1, car_number: '川A12345', applicant: '刘芳', applicant_idcard: '510107199202021111' });
    for (let i = 0; i < 25; i++) {
      ids.push(
        await check(w.db, {
          registration: i % 2 ? reg : plain,
          station: w.stations.jinjiang,
          officer: w.officers.wang,
          at: DAY + i * MINUTE,
          remark: i === 3 ? '@SUM(1,2)\n第二行 "引"' : '+86 备注',
        }),
      );
    }
  });
  afterAll(() => w.close());

  it('neutralises every cell a spreadsheet would run as a formula', () => {
    // Only the first character decides: 1-2 passes unchanged because its minus sign is not at the
    // start, while a leading tab or carriage return gets the apostrophe too.
    expect(['=1+1', '+1', '-1', '@A1', '\t=1', '\r=1', '张三', '1-2', ''].map(neutralised)).toEqual([
      "'=1+1",
      "'+1",
      "'-1",
      "'@A1",
      "'\t=1",
      "'\r=1",
      '张三',
      '1-2',
      '',
    ]);
  });

  it('writes CSV with a byte-order mark, CRLF, Chinese headers, and rows that parse back the same', async () => {
    const file = exportChecks('csv', everyCheck(w.db, w.regions, RegionScope.wholeTree(w.regions), {}, 4), 'Asia/Shanghai');
    const bytes = await collect(file.stream);
    expect(await file.rows).toMatchObject({ built: 25, sent: 25, complete: true });
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The three bytes of the mark decode to a single character, so dropping one character leaves
    // the text starting at the first header.
    const text = bytes.toString('utf8').slice(1);
    expect(text.endsWith('\r\n')).toBe(true);
    const rows = parseCsv(text);
    expect(rows[0]).toEqual(EXPORT_HEADERS);
    // 25 checks and the header row.
    expect(rows).toHaveLength(26);
    const byRemark = rows.find((row) => row[15].includes('第二行'));
    expect(byRemark).toBeDefined();
    // The remark with a comma, a line break and quotes comes back whole, with just the apostrophe
    // added in front because it begins with @.
    expect(byRemark?.[15]).toBe('\'@SUM(1,2)\n第二行 "引"');
    // The newest check comes first. It has i = 24, so it lies 24 minutes after DAY, which is
    // midnight in Shanghai and 16:00 the day before in UTC.
    expect(rows[1][0]).toBe('2026-12-24 00:24:00');
    expect(rows.filter((row) => row[4] === '\'=cmd|"/c calc"!A1')).toHaveLength(12);
    expect(rows.filter((row) => row[5] === '="510107199001011234"')).toHaveLength(12);
    expect(rows[1][15]).toBe("'+86 备注");
  });

  // The end of the range is exclusive. In Shanghai 16:00 UTC is midnight, so a range ending at
  // 16:00 UTC on 4 January stops as 5 January begins, and the last day named is the 4th. A filter
  // without days takes the current day in the zone instead: 18:00 UTC on the 4th is already the
  // 5th.
  it.each([
    ['one day', { from: Date.UTC(2027, 0, 3, 16), to: Date.UTC(2027, 0, 4, 16) }, 'checks-2027-01-04.csv', '检疫记录-2027-01-04.csv'],
    [
      'days',
      { from: Date.UTC(2026, 11, 31, 16), to: Date.UTC(2027, 0, 4, 16) },
      'checks-2027-01-01_2027-01-04.csv',
      '检疫记录-2027-01-01至2027-01-04.csv',
    ],
    ['a trace, without days', {}, 'trace-2027-01-05.csv', '行程轨迹-2027-01-05.csv'],
  ])('names an export by what it holds: %s', (_name, filter, ascii, chinese) => {
    expect(exportFileName(filter, 'Asia/Shanghai', 'csv', Date.UTC(2027, 0, 4, 18))).toEqual({ ascii, chinese });
  });

  it('writes ID card and phone numbers in the CSV so that a spreadsheet reads them as text, every digit kept', async () => {
    const file = exportChecks('csv', everyCheck(w.db, w.regions, RegionScope.wholeTree(w.regions), {}, 4), 'Asia/Shanghai');
    const book = new ExcelJS.Workbook();
    const sheet = await book.csv.read(Readable.from(await collect(file.stream)));
    const idcards = new Set<unknown>();
    sheet.eachRow((row, number) => {
      if (number === 1) return;
      // ExcelJS counts columns from 1, so these are the fields that parseCsv returns at index 5
      // and 6.
      for (const column of [6, 7]) {
        const cell = row.getCell(column);
        expect(cell.type).toBe(ExcelJS.ValueType.String);
        expect(String(cell.value)).toMatch(/^="[0-9]+X?"$/);
      }
      // Strips the leading =" and the closing quote, leaving the bare digits to compare.
      idcards.add(String(row.getCell(6).value).slice(2, -1));
    });
    expect(idcards).toContain('510107199001011234');
    // The bare digits, as before, come back as a number that has lost its last digits.
    const bare = await new ExcelJS.Workbook().csv.read(Readable.from(Buffer.from('身份证号码\r\n420102198604061035\r\n')));
    // An 18-digit number is beyond what a double holds exactly (about 16 digits), so the value
    // read back can't print as the original text.
    expect(bare.getRow(2).getCell(1).type).toBe(ExcelJS.ValueType.Number);
    expect(String(bare.getRow(2).getCell(1).value)).not.toBe('420102198604061035');
    // Digits, with or without a final X, are wrapped as a text formula, which also keeps leading
    // zeros. Anything else falls back to the formula guard: 12-34 stays as it is, =1 gets an
    // apostrophe, and an empty value stays empty rather than becoming an empty formula.
    expect(['420102198604061035', '0280000000', '51010719900101123X', '12-34', '=1', ''].map(digitsAsText)).toEqual([
      '="420102198604061035"',
      '="0280000000"',
      '="51010719900101123X"',
      '12-34',
      "'=1",
      '',
    ]);
  });

  it('writes XLSX that a spreadsheet library reads back, every value a string cell', async () => {
    const file = exportChecks('xlsx', everyCheck(w.db, w.regions, RegionScope.wholeTree(w.regions), {}, 4), 'UTC');
    const bytes = await collect(file.stream);
    expect(await file.rows).toMatchObject({ built: 25, sent: 25, complete: true });
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(bytes as unknown as ArrayBuffer);
    const sheet = book.worksheets[0];
    expect(sheet.rowCount).toBe(26);
    // ExcelJS row values start at index 1, so index 0 is a hole that the expected array has to
    // match.
    expect(sheet.getRow(1).values).toEqual([undefined, ...EXPORT_HEADERS]);
    expect(sheet.getRow(2).getCell(1).value).toBe('2026-12-23 16:24:00');
    expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
    expect(sheet.getColumn(6).width).toBe(21);
    // Row 3 is the second newest check, i = 23, which is odd and so belongs to the traveller with
    // the formula-like name. Unlike in CSV, the text has no apostrophe: a cell typed as a string
    // is not evaluated.
    const formulaLike = sheet.getRow(3).getCell(5);
    expect(formulaLike.type).toBe(ExcelJS.ValueType.String);
    expect(formulaLike.value).toBe('=cmd|"/c calc"!A1');
  });

  it('reads no further batches once the reader has gone away', async () => {
    // Takes one real record to repeat, so the generated batches have the shape exportChecks
    // expects without filling the database.
    const [item] = (await everyCheck(w.db, w.regions, RegionScope.wholeTree(w.regions), {}, 1).next()).value ?? [];
    for (const format of ['csv', 'xlsx'] as const) {
      let pulled = 0;
      async function* many() {
        // The counter moves only when the next batch is asked for, so it measures how far the
        // export has pulled, one behind the batches handed out.
        for (; pulled < 1000; pulled++) yield Array.from({ length: 500 }, () => item);
      }
      const file = exportChecks(format, many(), 'UTC');
      file.stream.once('data', () => file.stream.destroy());
      // Both listeners are attached in the same tick as the export starts, so the close event
      // can't slip past before it is awaited.
      await new Promise((resolve) => file.stream.once('close', resolve));
      // The reader did receive a first chunk, yet sent stays 0 and complete is false for an
      // abandoned export. The rows promise still has to settle, or this line would hang.
      expect(await file.rows).toMatchObject({ sent: 0, complete: false });
      expect((await file.rows).built).toBeLessThan(500 * 1000);
      expect(pulled).toBeLessThan(100);
    }
  });

  it('builds an XLSX no further than its reader takes, so a reader that stops leaves the heap flat', async () => {
    const [item] = (await everyCheck(w.db, w.regions, RegionScope.wholeTree(w.regions), {}, 1).next()).value ?? [];
    const total = 400;
    let pulled = 0;
    async function* many() {
      for (; pulled < total; pulled++) yield Array.from({ length: 500 }, () => item);
    }
    const heapBefore = process.memoryUsage().heapUsed;
    const file = exportChecks('xlsx', many(), 'UTC');
    // The reader takes its first 64 kB, then stops without going away.
    let taken = 0;
    await new Promise<void>((resolve) => {
      file.stream.on('data', (chunk: Buffer) => {
        taken += chunk.length;
        if (taken >= 65_536) {
          // Pausing stops the flow but leaves the stream open, so only back-pressure can hold the
          // build here, unlike in the test above where the stream is destroyed.
          file.stream.pause();
          resolve();
        }
      });
    });
    // Until the build stands still: a row a millisecond would be 200,000 rows by then.
    let seen = -1;
    // Samples every 100 ms and ends when two samples agree, or after 40 rounds (about 4 seconds).
    // If the build is still moving at that point, the comparison after the loop fails.
    for (let i = 0; i < 40 && seen !== pulled; i++) {
      seen = pulled;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(pulled).toBe(seen);
    // The whole export would be 400 batches of 500, or 200,000 rows; a tenth of that allows fewer
    // than 40 batches to have been pulled.
    expect(pulled * 500).toBeLessThan(total * 500 * 0.1);
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(64 * 1024 * 1024);
    // Ends the paused stream so that the rows promise settles and no build outlives the test.
    file.stream.destroy();
    expect((await file.rows).built).toBeLessThan(total * 500 * 0.1);
  });

  it('formats times in the chosen zone', () => {
    // Shanghai is 8 hours ahead, so 16:05:09 UTC falls on the next day. The New York case is in
    // July, when daylight time makes it 4 hours behind: 12:00 becomes 08:00.
    expect(timeFormatter('Asia/Shanghai')(Date.UTC(2026, 0, 1, 16, 5, 9))).toBe('2026-01-02 00:05:09');
    expect(timeFormatter('America/New_York')(Date.UTC(2026, 6, 1, 12))).toBe('2026-07-01 08:00:00');
  });
});

/**
 * Gives the retention suite one way to reach each photo store. Besides the store itself, keys
 * lists what it really holds, read around the PhotoObjects interface so that assertions don't
 * depend on the code being tested.
 */
interface PhotoAdapter {
  name: string;
  open(dir: string): Promise<{ objects: PhotoObjects; keys(): Promise<string[]>; close(): Promise<void> }>;
}

const ADAPTERS: PhotoAdapter[] = [
  {
    name: 'the local folder',
    async open(dir) {
      const root = path.join(dir, 'files');
      // Lists paths relative to the root with forward slashes, so they compare equal to object
      // keys on any platform. A missing folder counts as empty, since reading it would throw, and
      // the .jpg filter drops the directories that a recursive listing includes.
      const keys = async () =>
        fs.existsSync(root)
          ? (fs.readdirSync(root, { recursive: true }) as string[])
              .filter((n) => n.endsWith('.jpg'))
              .map((n) => n.split(path.sep).join('/'))
          : [];
      return { objects: new FolderObjects(root), keys, close: async () => undefined };
    },
  },
  {
    name: 'an S3-compatible bucket',
    async open() {
      const server: TestS3Server = await startTestS3Server();
      const objects = new S3Objects(server.settings);
      // The client is closed before the server it talks to.
      return { objects, keys: () => server.keys(), close: async () => (objects.close(), await server.close()) };
    },
  },
];

/** Removal fails, as a process killed between its database work and the photo store would leave things. */
class FailingRemoval implements PhotoObjects {
  constructor(private readonly inner: PhotoObjects) {}
  get description() {
    return this.inner.description;
  }
  put(key: string, bytes: Buffer, type: string) {
    return this.inner.put(key, bytes, type);
  }
  get(key: string) {
    return this.inner.get(key);
  }
  /**
   * The one method that doesn't pass through to the inner store. Its message is what the purge
   * test matches to know that the run stopped here and not earlier.
   */
  async remove(): Promise<void> {
    throw new Error('killed');
  }
  ping() {
    return this.inner.ping();
  }
  /**
   * Does nothing because the inner store belongs to the suite, which goes on using it after this
   * wrapper is dropped.
   */
  close() {}
}

describe.each(ADAPTERS)('retention with photos in $name', (adapter) => {
  const DAY_MS = 86_400_000;
  // A fixed clock passed to the preview and the purge, so ages such as 200 days don't depend on
  // when the tests run.
  const NOW = DAY + 400 * DAY_MS;
  const settings = { retentionDays: 90, auditRetentionDays: 365 };
  let w: RecordsWorld;
  let photos: Awaited<ReturnType<PhotoAdapter['open']>>;
  let store: PhotoStore;
  const kept = { registration: 0, photo: '' };

  // Makes a registration with a face photo and, when an age is given, two checks: one 300 days old
  // and one of that age, which carries a second photo. A checked traveller thus adds two checks
  // and two photos, an unchecked one a single photo and no checks. The age of the registration
  // itself comes from made.
  async function checkedTraveller(lastCheckDaysAgo: number | undefined, made = NOW - 500 * DAY_MS) {
    const face = await store.save(w.db, demoAttachment(1), 'face', w.officers.wang);
    const id = await traveller(w.db, { type: 1, car_number: '', photo: face }, made);
    if (lastCheckDaysAgo !== undefined) {
      const attachment = await store.save(w.db, demoAttachment(1), 'attachment', w.officers.wang);
      await check(w.db, { registration: id, station: w.stations.jinjiang, officer: w.officers.wang, at: NOW - 300 * DAY_MS });
      await check(w.db, {
        registration: id,
        station: w.stations.jinjiang,
        officer: w.officers.wang,
        at: NOW - lastCheckDaysAgo * DAY_MS,
        attachments: attachment,
      });
    }
    return { id, face };
  }

  // Counts the damage a broken purge could leave: checks whose registration is gone, and photo
  // rows whose object is gone. Objects without a row are not counted, because a stop before
  // removal is expected to leave some for the next run.
  async function orphans() {
    const checks = await w.db
      .selectFrom('check_record')
      .leftJoin('registration', 'registration.id', 'check_record.registration_id')
      .select('check_record.id')
      .where('registration.id', 'is', null)
      .execute();
    const rows = await w.db.selectFrom('photo').select('path').execute();
    const keys = new Set(await photos.keys());
    // A photo row stores its path with a /files/ prefix that object keys lack, so the prefix is
    // cut before comparing.
    return { checks: checks.length, photoRowsWithoutObject: rows.filter((row) => !keys.has(row.path.replace(/^\/files\//, ''))).length };
  }

  beforeAll(async () => {
    w = await recordsWorld();
    photos = await adapter.open(w.dir);
    store = new PhotoStore(photos.objects);
    // Five travellers last checked 200 days ago and one never checked, registered 500 days ago,
    // are past the 90-day limit. The next one has a check 10 days old, which keeps it along with
    // its 300-day-old check and both photos.
    for (let i = 0; i < 5; i++) await checkedTraveller(200);
    await checkedTraveller(undefined);
    const recent = await checkedTraveller(10);
    kept.registration = recent.id;
    kept.photo = recent.face;
    // Registered recently, never checked: kept.
    await checkedTraveller(undefined, NOW - 5 * DAY_MS);
    await w.db
      .insertInto('audit_log')
      .values([
        { at: NOW - 400 * DAY_MS, officer_id: null, address: '127.0.0.1', action: 'lookup', registration_id: null, detail: '' },
        { at: NOW - 10 * DAY_MS, officer_id: null, address: '127.0.0.1', action: 'lookup', registration_id: null, detail: '' },
      ])
      .execute();
  });
  afterAll(async () => {
    await photos.close();
    await w.close();
  });

  it('shows what a purge would remove, keeps everything when no limit is set', async () => {
    // Five checked travellers give 10 checks and 10 photos; the unchecked one adds a registration
    // and a photo, for 6, 10 and 11. Of the two audit entries only the 400-day-old one exceeds 365
    // days.
    expect(await previewPurge(w.db, settings, NOW)).toMatchObject({ registrations: 6, checks: 10, photos: 11, auditEntries: 1 });
    expect(await previewPurge(w.db, { auditRetentionDays: 365 }, NOW)).toMatchObject({
      registrations: 0,
      checks: 0,
      photos: 0,
      cutoff: undefined,
    });
  });

  it('survives a failure inside a batch and a stop before the photos are removed, then finishes', async () => {
    const before = (
      await w.db
        .selectFrom('check_record')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n;
    // A failure after the batch's checks were deleted: the whole batch is rolled back.
    await failRegistrationDeletes(w, true);
    await expect(purgeExpired(w.db, photos.objects, settings, { address: 'test', by: 'test' }, NOW, { batchSize: 2 })).rejects.toThrow();
    // The trigger has to go before the next purge, which must get as far as removing photos.
    await failRegistrationDeletes(w, false);
    expect(
      Number(
        (
          await w.db
            .selectFrom('check_record')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
    ).toBe(Number(before));
    expect(await orphans()).toEqual({ checks: 0, photoRowsWithoutObject: 0 });

    // Stopped after the first batch was stored, before its photos' objects went.
    await expect(
      purgeExpired(w.db, new FailingRemoval(photos.objects), settings, { address: 'test', by: 'test' }, NOW, { batchSize: 2 }),
    ).rejects.toThrow('killed');
    expect(await orphans()).toEqual({ checks: 0, photoRowsWithoutObject: 0 });
    // Eight registrations were seeded and the first batch of two was committed before the removal
    // failed, so six remain.
    expect((await w.db.selectFrom('registration').select('id').execute()).length).toBe(6);

    const counts = await purgeExpired(w.db, photos.objects, settings, { address: 'test', by: 'test' }, NOW, { batchSize: 2 });
    // The stopped run already took 2 registrations and 4 checks, leaving 4 and 6. Photos still
    // come to 11: 7 belong to the remaining registrations and 4 are the objects the stopped run
    // left behind.
    expect(counts).toEqual({ registrations: 4, checks: 6, photos: 11, auditEntries: 1 });
    expect((await w.db.selectFrom('registration').select('id').orderBy('id').execute()).map((row) => Number(row.id))).toEqual([
      kept.registration,
      kept.registration + 1,
    ]);
    expect(await orphans()).toEqual({ checks: 0, photoRowsWithoutObject: 0 });
    // Two photos of the recently checked traveller and one of the traveller registered 5 days ago.
    expect(await photos.keys()).toHaveLength(3);
    expect(await photos.keys()).toContain(kept.photo.replace(/^\/files\//, ''));
    // No removal is left pending once the purge has finished.
    expect(await w.db.selectFrom('photo_purge').selectAll().execute()).toEqual([]);
    const audit = await w.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'purge')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(JSON.parse(audit.detail)).toMatchObject({ registrations: 4, checks: 6, photos: 11, auditEntries: 1, retentionDays: 90 });
    expect(await previewPurge(w.db, settings, NOW)).toMatchObject({ registrations: 0, checks: 0, photos: 0, auditEntries: 0 });
  });

  it('sweeps the objects that no photo row names, once past the grace period, and keeps the rest', async () => {
    // A fresh listing, separate from the suite's own kept record. The sweep is measured against
    // it, so it must be taken before the extra object is put.
    const kept = await photos.keys();
    const orphan = `face/2027/01/${'e'.repeat(32)}.jpg`;
    await photos.objects.put(orphan, demoAttachment(3), 'image/jpeg');
    // Within the grace period nothing goes: a row may be on its way.
    expect(await sweepOrphanFiles(w.db, photos.objects, Date.now())).toBe(0);
    // Moving the clock ahead makes every stored object older than the grace period, so the others
    // survive only because a photo row names them.
    expect(await sweepOrphanFiles(w.db, photos.objects, Date.now() + 2 * ORPHAN_GRACE_MS)).toBe(1);
    expect((await photos.keys()).sort()).toEqual(kept.sort());
  });
});

/** Makes deleting a registration fail inside the database, as a crash in the middle of a batch would stop it. */
async function failRegistrationDeletes(w: RecordsWorld, on: boolean) {
  // The two databases need different triggers. PostgreSQL calls a separate function, which must
  // exist before the trigger and can be dropped only after it; SQLite holds the body in the
  // trigger itself.
  if (isPostgres(w.db)) {
    if (on) {
      await sql`create function refuse_delete() returns trigger language plpgsql as $$ begin raise exception 'killed'; end $$`.execute(
        w.db,
      );
      await sql`create trigger refuse_delete before delete on registration for each row execute function refuse_delete()`.execute(w.db);
    } else {
      await sql`drop trigger refuse_delete on registration`.execute(w.db);
      await sql`drop function refuse_delete()`.execute(w.db);
    }
  } else if (on) {
    await sql`create trigger refuse_delete before delete on registration begin select raise(abort, 'killed'); end`.execute(w.db);
  } else {
    await sql`drop trigger refuse_delete`.execute(w.db);
  }
}

describe('the daily run', () => {
  let w: RecordsWorld;
  beforeAll(async () => {
    w = await recordsWorld();
  });
  afterAll(() => w.close());

  it('purges once a day when a limit is set, and a second process skips the day already done', async () => {
    const objects = new FolderObjects(path.join(w.dir, 'files'));
    const log = { info: () => undefined, error: (o: unknown) => console.error(o) };
    await traveller(w.db, { type: 1, car_number: '' }, Date.now() - 100 * 86_400_000);
    // Only these two timers are faked. Date stays real, so the registration made 100 days ago is
    // past the 30-day limit, and other timers the database work may rely on keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Each round stands for a process of its own: a new schedule on the same database, so what
      // the second one knows of the first must come from there.
      for (let process = 0; process < 2; process++) {
        const schedule = startRetentionSchedule(w.db, objects, { retentionDays: 30, auditRetentionDays: 365 }, log);
        await vi.advanceTimersByTimeAsync(61_000);
        // Awaited so that one schedule has stopped before the next one starts.
        await schedule?.stop();
      }
    } finally {
      // Restored even when the run throws, so that later code, including the closing of the world,
      // gets real timers.
      vi.useRealTimers();
    }
    expect(await w.db.selectFrom('registration').select('id').execute()).toEqual([]);
    const runs = await w.db.selectFrom('audit_log').select('detail').where('action', '=', 'purge').execute();
    // One entry for two schedules shows that the second did not purge again; a repeated run would
    // have added an entry of its own.
    expect(runs.map((run) => JSON.parse(run.detail))).toEqual([expect.objectContaining({ by: 'daily run', registrations: 1 })]);
  });
});
