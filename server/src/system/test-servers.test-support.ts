/*
 * Builds the account and registration servers inside the test process, together with requests that
 * match them. startTestServers creates a temporary folder and a database, migrates before seeding,
 * and gives both servers the same connection, log and movable clock. The header helpers default to
 * the same token and suffix the servers receive, so a test changes one argument to get a mismatch.
 * Each successful start must be paired with close(), which removes the database and the folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { summary, timestampText } from '@checkpoint/protocol';
import type { FastifyInstance } from 'fastify';
import { buildAccountServer } from '../account/app.js';
import { type Db, openDatabase } from '../db/connection.js';
import { migrateToLatest } from '../db/migrate.js';
import { freshTestDatabase } from '../db/test-database.test-support.js';
import { buildRegistrationServer } from '../registration/app.js';
import { FolderObjects } from '../domain/photo-objects/folder-objects.js';
import type { PhotoObjects } from '../domain/photo-objects/photo-objects.js';
import { seedDemoData } from '../seed/demo-data.js';
import { seedRegions } from '../seed/region-tree.js';

export const TEST_TOKEN = '0123456789abcdef0123456789abcdef';
export const TEST_SUFFIX = 'Zq7!x#Lm2$P';
export const TEST_PASSWORD = 'Demo1234';
/**
 * The one origin that the registration server's allowOrigin accepts here.
 */
export const TEST_APP_ORIGIN = 'http://192.168.1.20:8100';

/** Collects the JSON log lines that a server writes. */
export class LogCapture extends Writable {
  text = '';
  /**
   * Strings arrive as Buffers by the stream's default. The text is appended before done is called
   * and is never cleared, so it holds the lines of both servers since the start.
   */
  override _write(chunk: Buffer, _encoding: string, done: () => void): void {
    this.text += chunk.toString('utf8');
    done();
  }
}

export interface TestServers {
  dir: string;
  /**
   * The test's own store if it passed one, which close() leaves alone; otherwise a folder inside
   * dir that goes with it.
   */
  photoObjects: PhotoObjects;
  db: Db;
  account: FastifyInstance;
  registration: FastifyInstance;
  log: LogCapture;
  /** The servers' clock; tests move it. */
  clock: { now: number };
  close(): Promise<void>;
}

/** Both servers over a fresh database (SQLite unless TEST_DATABASE_URL says otherwise) with the demo data, driven by inject. */
export async function startTestServers(options: { photoObjects?: PhotoObjects } = {}): Promise<TestServers> {
  // The random ending keeps test files that run in parallel out of each other's folders.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-test-'));
  const database = await freshTestDatabase(dir, 'test.sqlite');
  const db = openDatabase(database.url);
  await migrateToLatest(db);
  await seedRegions(db);
  const photoObjects = options.photoObjects ?? new FolderObjects(path.join(dir, 'files'));
  await seedDemoData(db, { demoPassword: TEST_PASSWORD, photoObjects });
  const log = new LogCapture();
  // Both servers read now from this one object at each call, so adding 60_000 to it moves them a
  // minute ahead together. The header helpers default to the real time, so pass them clock.now
  // after moving it.
  const clock = { now: Date.now() };
  const account = await buildAccountServer({ db, signingSuffix: TEST_SUFFIX, logger: log, clock: () => clock.now });
  const registration = await buildRegistrationServer({
    db,
    accessToken: TEST_TOKEN,
    signingSuffix: TEST_SUFFIX,
    photoObjects,
    logger: log,
    clock: () => clock.now,
    defaultDownload: () => 'http://app.test/',
    allowOrigin: (origin) => origin === TEST_APP_ORIGIN,
  });
  return {
    dir,
    photoObjects,
    db,
    account,
    registration,
    log,
    clock,
    // The order matters: the servers stop using the connection, the connection ends before its
    // database is dropped, and the folder goes last because a SQLite file lies in it.
    async close() {
      await account.close();
      await registration.close();
      await db.destroy();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The account header set, signed for an operator id at a time. */
export function accountHeaders(operatorId: string | number, nowMs = Date.now(), suffix = TEST_SUFFIX): Record<string, string> {
  // The summary is computed over the very text sent as the timestamp and the id as a string, so 7
  // and '7' give the same headers.
  const timestamp = timestampText(nowMs);
  return {
    operatorId: String(operatorId),
    apparea: '5101',
    terminaltype: '11',
    timestamp,
    summary: summary(String(operatorId), timestamp, suffix),
  };
}

/** The registration header set. */
export function registrationHeaders(operatorId: string | number, nowMs = Date.now(), token = TEST_TOKEN): Record<string, string> {
  // The token is sent bare, with no scheme word before it. The signature keeps the default suffix,
  // so a wrong token can be tried alone.
  return { ...accountHeaders(operatorId, nowMs), Authorization: token };
}

/** A multipart body as the photo upload sends it. */
export function multipartBody(parts: { name: string; value: string | Buffer; filename?: string; type?: string }[]) {
  const boundary = '----checkpoint' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`;
    // Each header line ends itself, so the last line break makes the empty line that separates
    // headers from content. Names go in unescaped and must not contain double quotes.
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`;
    // Buffers are kept as they are, since a pass through text would damage image bytes. The line
    // break after the value belongs to the next boundary, not to the content.
    chunks.push(Buffer.from(head), Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  // The two belong together: the parser finds the parts only by the boundary named in this content
  // type.
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}
