// Rounds of load beside faults of the storage:
// - two server processes on one SQLite file, officers' clients submitting checks to both at once;
// - a large export (CSV read as fast as the connection goes, then an XLSX whose reader stops) while
//   officers submit checks and a probe asks /healthz of the registration port;
// - a full disk: the data folder on a small tmpfs (mounting needs root; the round is skipped and says
//   so otherwise), filled up, then freed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { REGISTRATION_PATHS } from '../protocol/dist/index.js';
import { demoOfficerId, send, signedHeaders, startSystemProcess } from './running-system.mjs';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sorts a copy, because sort works in place and would reorder the caller's latencies. An empty
 * list gives 0, not undefined.
 */
const percentile = (values, p) => {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  // The index is floor(length * p), held to the last element. With 200 values and p = 0.99 that is
  // index 198, the second largest; with 10 values it is index 9, the largest. At p = 1 the index
  // would equal the length, which is what the clamp is for.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
};

/**
 * Only the station and the registration differ between systems. The registration id goes out as a
 * string.
 */
function checkBody(system, registrationId) {
  return JSON.stringify({
    bodyTemperature: '1',
    policeName: '王建国',
    policeAccount: 'demo',
    record: { id: String(registrationId) },
    testStation: { id: system.stationId },
    address: '',
    longitude: 104.06,
    latitude: 30.65,
    handleType: '7',
    remark: '',
    trafficCode: '',
    fromCity: { id: 510116 },
    targetCity: { id: '' },
    fromRemark: '',
    targetRemark: '',
    attachments: '',
  });
}

/** Officers' clients submitting checks one after another to the given systems until `until`; answers what came back. */
async function officers(systems, officerIds, until, clients = 8) {
  // One tally shared by all the clients. They interleave only at awaits, so the plain increments
  // lose nothing. Every answer counts once in sent and once in exactly one of the five outcome
  // counters.
  const answers = { sent: 0, stored: 0, busy: 0, full: 0, serverErrors: 0, other: 0, latencies: [] };
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      // Clients are dealt out in turn: with 16 clients and two systems, the even ones go to
      // systems[0] and the odd ones to systems[1], 8 each. officerIds must therefore be in the
      // same order as systems.
      const i = client % systems.length;
      const system = systems[i];
      // until is called again before each request, so a caller can pass a fixed end or a condition
      // that changes during the run. A request already under way is awaited, so a run ends a
      // little after its limit.
      while (Date.now() < until()) {
        const started = performance.now();
        const res = await send(system, {
          base: system.registrationUrl,
          method: 'POST',
          path: REGISTRATION_PATHS.check,
          headers: { ...signedHeaders(system, officerIds[i]), 'content-type': 'application/json' },
          body: checkBody(system, system.registrationIds[client % system.registrationIds.length]),
        });
        answers.latencies.push(performance.now() - started);
        answers.sent++;
        // Status 200 alone does not count as stored; the body's responseCode must be _200 too. A
        // 200 with another code ends up in other. The checks for 503 and 507 have to come before
        // the one for 500 and above, which would take them in.
        const code = res.body ? safeJson(res.body)?.responseCode : undefined;
        if (res.status === 200 && code === '_200') answers.stored++;
        else if (res.status === 503) answers.busy++;
        else if (res.status === 507) answers.full++;
        else if (res.status >= 500) answers.serverErrors++;
        else answers.other++;
      }
    }),
  );
  return answers;
}

/**
 * Gives undefined for a missing or unparseable body, as toString on undefined throws inside the
 * try as well. A body of null parses to null, so callers read the result with ?. or a fallback.
 */
function safeJson(body) {
  try {
    return JSON.parse(body.toString());
  } catch {
    return undefined;
  }
}

/** Runs SQL on the system's database from outside it: SQLite through a second connection, PostgreSQL through a client. */
async function onDatabase({ dataDir, databaseUrl }, text) {
  // Each call opens and closes its own connection, and both branches answer an array of rows.
  if (databaseUrl) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      return (await client.query(text)).rows;
    } finally {
      await client.end();
    }
  }
  const sqlite = new Database(path.join(dataDir, 'checkpoint.sqlite'));
  // Waits up to 10 seconds for a lock that the running server holds, where the statement would
  // otherwise fail as busy.
  sqlite.pragma('busy_timeout = 10000');
  try {
    const statement = sqlite.prepare(text);
    // better-sqlite3 refuses all() on a statement that returns no rows, so reader picks the call.
    // A write answers an empty array.
    return statement.reader ? statement.all() : (statement.run(), []);
  } finally {
    sqlite.close();
  }
}

/**
 * Joins one existing check with the numbers 1 to count, so a count of 3 adds three copies of that
 * row. An empty check_record gives nothing to copy and nothing is inserted. The count goes into
 * the SQL text as it is, so it must be a number.
 */
const bulkChecks = (count) => `
  insert into check_record (registration_id, officer_id, body_temperature, handle_type, police_name, police_account, station_id,
    address, remark, traffic_code, from_remark, target_remark, attachments, created_at)
  select c.registration_id, c.officer_id, c.body_temperature, c.handle_type, c.police_name, c.police_account, c.station_id,
    c.address, c.remark, c.traffic_code, c.from_remark, c.target_remark, c.attachments, c.created_at
  from (select * from check_record limit 1) c, (with recursive n(i) as (select 1 union all select i + 1 from n where i < ${count}) select i from n) m`;

/** A cookie jar signed in to the console as the demo administrator. */
async function consoleSession(system) {
  const jar = new Map();
  const request = async (method, requestPath, body, csrf) => {
    const res = await send(system, {
      base: system.consoleUrl,
      method,
      path: requestPath,
      headers: {
        cookie: [...jar].map(([name, value]) => `${name}=${value}`).join('; '),
        ...(body ? { 'content-type': 'application/json' } : {}),
        ...(csrf ? { 'x-csrf-token': csrf } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    // Node gives set-cookie as an array or leaves it out; wrapping and flattening makes a list of
    // either.
    for (const cookie of [res.headers?.['set-cookie'] ?? []].flat()) {
      const [pair] = cookie.split(';');
      // Splits at the first equals sign only, since a value may contain more: sid=a=b; Path=/ is
      // kept as sid with the value a=b. A later cookie of the same name replaces the earlier one.
      const at = pair.indexOf('=');
      jar.set(pair.slice(0, at), pair.slice(at + 1));
    }
    return res;
  };
  // This request comes first because the sign-in has to carry the cookies and the CSRF token it
  // brings.
  const session = safeJson((await request('GET', '/api/session')).body);
  const signedIn = await request('POST', '/api/session', { account: 'admin', password: system.consoleDemoPassword }, session?.csrfToken);
  if (signedIn.status !== 200) throw new Error(`console sign-in failed: ${signedIn.status} ${signedIn.body}`);
  const answer = safeJson(signedIn.body);
  if (answer?.pending === 'password') {
    // A password that the console's rules no longer take must be changed first, as a person would.
    const changed = await request(
      'PUT',
      '/api/session/password',
      { current: system.consoleDemoPassword, password: `Soak-${Math.random().toString(36).slice(2)}-Tq7#Lm` },
      answer.csrfToken,
    );
    if (changed.status !== 200) throw new Error(`console password change failed: ${changed.status} ${changed.body}`);
  }
  // cookie is a function so that downloads made outside request send the jar as it stands at that
  // moment.
  return { request, cookie: () => [...jar].map(([name, value]) => `${name}=${value}`).join('; ') };
}

/** The process's resident memory in MB, from /proc. */
function residentMb(pid) {
  try {
    const line = fs
      .readFileSync(`/proc/${pid}/status`, 'utf8')
      .split('\n')
      .find((l) => l.startsWith('VmRSS:'));
    // The line reads like "VmRSS: 204800 kB"; its second field divided by 1024 gives 200.
    return Math.round(Number(line.split(/\s+/)[1]) / 1024);
  } catch {
    // Without /proc, or once the process is gone, the reading is NaN and the round goes on.
    return NaN;
  }
}

/** Two server processes on one SQLite file, 8 officers' clients on each side for `seconds`. */
export async function twoProcessRound({ dataDir, seconds = 20 }) {
  const first = await startSystemProcess({ dataDir });
  const second = await startSystemProcess({ dataDir });
  try {
    const ids = [await demoOfficerId(first), await demoOfficerId(second)];
    const ends = Date.now() + seconds * 1000;
    // 16 clients over two systems make the 8 on each side.
    const answers = await officers([first, second], ids, () => ends, 16);
    return { ...answers, p99: percentile(answers.latencies, 0.99), seconds };
  } finally {
    await first.stop();
    await second.stop();
  }
}

/** A large export beside the officers, and an XLSX whose reader stops. */
export async function exportRound({ dataDir, databaseUrl, checks = 200_000, seconds = 5 }) {
  const system = await startSystemProcess({ dataDir, databaseUrl });
  try {
    // Copies a check that must already be in the database, so it runs after the system has
    // started.
    await onDatabase({ dataDir, databaseUrl }, bulkChecks(checks));
    // Remarks that differ from row to row, so that the files do not shrink to nothing when compressed.
    await onDatabase(
      { dataDir, databaseUrl },
      databaseUrl
        ? 'update check_record set remark = md5(random()::text) || md5(random()::text)'
        : 'update check_record set remark = hex(randomblob(32))',
    );
    const officer = await demoOfficerId(system);
    // Hides the global console for the rest of this block.
    const console = await consoleSession(system);

    // The baseline uses the same number of clients as the run beside the export, so the two p99
    // values can be compared.
    const idleEnds = Date.now() + seconds * 1000;
    const idle = await officers([system], [officer], () => idleEnds);

    // The CSV, read as fast as it comes; /healthz of the registration port asked meanwhile.
    let exporting = true;
    const started = performance.now();
    const csv = new Promise((resolve) => {
      const request = http.get(`${system.consoleUrl}/api/checks/export?format=csv`, { headers: { cookie: console.cookie() } }, (res) => {
        let bytes = 0;
        res.on('data', (chunk) => (bytes += chunk.length));
        res.on('end', () => resolve({ status: res.statusCode, bytes, seconds: (performance.now() - started) / 1000 }));
      });
      // A failed request resolves with its message instead of rejecting, so it shows up in the
      // result, and the finally still clears exporting, which ends the officers and the probe.
      request.on('error', (error) => resolve({ error: error.message }));
    }).finally(() => (exporting = false));
    const health = [];
    // Started without await so that it runs beside the officers. It asks again 20 ms after each
    // answer, so slow answers also mean fewer samples.
    const probing = (async () => {
      while (exporting) {
        const sent = performance.now();
        await send(system, { base: system.registrationUrl, path: '/healthz' });
        health.push(performance.now() - sent);
        await sleep(20);
      }
    })();
    // Infinity keeps the clients going while the export runs; 0 lies in the past and stops each
    // one after its current request.
    const during = await officers([system], [officer], () => (exporting ? Infinity : 0));
    const download = await csv;
    // The probe may still have a request open when the export ends; waiting keeps it out of the
    // memory readings that follow.
    await probing;

    // The XLSX: 64 kB read, then nothing; the server's memory watched until it cuts the download.
    const rssBefore = residentMb(system.pid);
    let rssPeak = rssBefore;
    const stalledAt = Date.now();
    let taken = 0;
    const xlsx = http.get(`${system.consoleUrl}/api/checks/export?format=xlsx`, { headers: { cookie: console.cookie() } }, (res) => {
      res.on('data', () => undefined);
      res.on('data', (chunk) => {
        taken += chunk.length;
        // A paused response is no longer read, so the buffers in between fill up and the server
        // can't go on sending. Whole chunks are counted, so taken can pass 65,536.
        if (taken > 65_536) res.pause();
      });
    });
    // A cut connection raises an error event, which would end this process if nothing listened for
    // it.
    xlsx.on('error', () => undefined);
    let cutAfter;
    const before = (await onDatabase({ dataDir, databaseUrl }, "select count(*) as n from audit_log where action = 'export'"))[0].n;
    // A new export entry in the audit log is the sign that the download is over. waited adds up
    // only the sleeps, at most 120 of them, so the real limit is somewhat over 60 seconds;
    // cutAfter then stays undefined.
    for (let waited = 0; waited < 60_000 && cutAfter === undefined; waited += 500) {
      await sleep(500);
      rssPeak = Math.max(rssPeak, residentMb(system.pid));
      const now = (await onDatabase({ dataDir, databaseUrl }, "select count(*) as n from audit_log where action = 'export'"))[0].n;
      // pg returns a count as a string, and strings would compare by character, hence Number on
      // both sides.
      if (Number(now) > Number(before)) cutAfter = (Date.now() - stalledAt) / 1000;
    }
    xlsx.destroy();
    const [entry] = await onDatabase(
      { dataDir, databaseUrl },
      "select detail from audit_log where action = 'export' order by id desc limit 1",
    );
    // A missing or unparseable detail becomes an empty object, leaving xlsxBuilt and xlsxSent
    // undefined.
    const stalled = safeJson(Buffer.from(entry?.detail ?? '{}')) ?? {};
    return {
      checks,
      download,
      healthMax: Math.round(Math.max(0, ...health)),
      healthCount: health.length,
      idleP99: percentile(idle.latencies, 0.99),
      duringP99: percentile(during.latencies, 0.99),
      duringServerErrors: during.serverErrors + idle.serverErrors,
      rssBefore,
      rssPeak,
      cutAfter,
      xlsxBuilt: stalled.built,
      xlsxSent: stalled.rows,
    };
  } finally {
    await system.stop();
  }
}

/** A data folder on a small tmpfs, filled up and then freed; skipped with a reason where it cannot be mounted. */
export async function fullDiskRound({ sizeMb = 20 } = {}) {
  const mountPoint = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-soak-full-'));
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${sizeMb}m,mode=0700`, 'tmpfs', mountPoint], { encoding: 'utf8' });
  // spawnSync does not throw when mount can't be run: status is then null and error is set, so
  // this test covers that case and a refused mount alike.
  if (mounted.status !== 0) {
    fs.rmSync(mountPoint, { recursive: true, force: true });
    return {
      skipped: `a ${sizeMb} MB tmpfs could not be mounted (${(mounted.stderr || mounted.error?.message || '').trim() || 'not root?'})`,
    };
  }
  // A subfolder, so that the filler can lie beside the data on the same file system without being
  // part of it.
  const dataDir = path.join(mountPoint, 'data');
  let system;
  try {
    // Started and signed in to while there is still room, before the filler takes the rest.
    system = await startSystemProcess({ dataDir });
    const officer = await demoOfficerId(system);
    const console = await consoleSession(system);
    // What is left of the file system, taken by one file.
    const filler = path.join(mountPoint, 'filler');
    const block = Buffer.alloc(256 * 1024);
    const fd = fs.openSync(filler, 'w');
    try {
      // Runs until a write throws, which is its only way out.
      for (;;) fs.writeSync(fd, block);
    } catch {
      // ENOSPC: full, as meant.
    }
    try {
      // Smaller pieces take up what is left where a whole 256 kB block no longer fits.
      for (;;) fs.writeSync(fd, block.subarray(0, 4096));
    } catch {
      // Every last block.
    }
    // Has to be closed before the filler is removed below: a deleted file that is still open keeps
    // its space.
    fs.closeSync(fd);

    const fullEnds = Date.now() + 3000;
    const whileFull = await officers([system], [officer], () => fullEnds, 4);
    // Builds the multipart body by hand. The image is joined as bytes, since passing it through a
    // string would damage it, and the boundary is returned because the content-type header must
    // name the same one.
    const form = (bytes) => {
      const boundary = '----soak' + Math.random().toString(16).slice(2);
      return {
        boundary,
        body: Buffer.concat([
          Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
          bytes,
          Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="filePrefix"\r\n\r\nattachment\r\n--${boundary}--\r\n`),
        ]),
      };
    };
    // Loaded here, so a skipped round never needs this module.
    const { demoAttachment } = await import('../server/dist/seed/demo-photos.js');
    const uploads = { sent: 0, full: 0, serverErrors: 0, driverText: 0 };
    for (let i = 0; i < 20; i++) {
      const { boundary, body } = form(demoAttachment(i));
      const res = await send(system, {
        base: system.registrationUrl,
        method: 'POST',
        path: REGISTRATION_PATHS.uploadImage,
        headers: {
          userId: String(officer),
          Authorization: system.accessToken,
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
        body,
      });
      uploads.sent++;
      if (res.status === 507) uploads.full++;
      else if (res.status >= 500) uploads.serverErrors++;
      // Counted apart from the status: an answer can be a proper 507 and still carry the
      // database's or the system's own error text.
      if (/SQLITE|ENOSPC|disk is full/i.test(res.body?.toString() ?? '')) uploads.driverText++;
    }
    const listed = await console.request('GET', '/api/checks');
    const readyRegistration = await send(system, { base: system.registrationUrl, path: '/readyz' });
    const readyConsole = await send(system, { base: system.consoleUrl, path: '/readyz' });
    // Read before the space is freed, so it counts the partial files present while the disk is
    // full.
    const partFiles = (fs.readdirSync(path.join(dataDir, 'files'), { recursive: true }) ?? []).filter((n) => String(n).endsWith('.part'));

    fs.rmSync(filler);
    const freedAt = Date.now();
    let recoveredAfter;
    for (let waited = 0; waited < 30_000; waited += 250) {
      const check = await send(system, {
        base: system.registrationUrl,
        method: 'POST',
        path: REGISTRATION_PATHS.check,
        headers: { ...signedHeaders(system, officer), 'content-type': 'application/json' },
        body: checkBody(system, system.registrationIds[0]),
      });
      const ready = await send(system, { base: system.registrationUrl, path: '/readyz' });
      // Recovery needs both in the same pass: a check stored and /readyz answering 200. Each pass
      // submits a real check. If none succeeds in about 120 passes, recoveredAfter stays
      // undefined.
      if (safeJson(check.body ?? Buffer.from(''))?.responseCode === '_200' && ready.status === 200) {
        recoveredAfter = (Date.now() - freedAt) / 1000;
        break;
      }
      await sleep(250);
    }
    return {
      sizeMb,
      checks: whileFull,
      uploads,
      consoleStatus: listed.status,
      consoleProblem: String(listed.headers?.['content-type'] ?? '').includes('problem+json'),
      consoleDriverText: /SQLITE|disk is full/i.test(listed.body?.toString() ?? ''),
      readyWhileFull: [readyRegistration.status, readyConsole.status],
      partFiles: partFiles.length,
      recoveredAfter,
    };
  } finally {
    // The system is undefined if its start failed. It is stopped before the unmount because its
    // files lie on the mount.
    await system?.stop();
    // The lazy option detaches the mount even if something still holds it. Only then can the mount
    // point itself be removed, as a folder in use as a mount can't be deleted.
    spawnSync('umount', ['-l', mountPoint]);
    fs.rmSync(mountPoint, { recursive: true, force: true });
  }
}
