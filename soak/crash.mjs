// Rounds of kill -9 under a mixed load of checks, batches and applications. Every write carries a
// marker of its own in its remark; after each restart the database must hold every acknowledged
// write, nothing of a refused one, every batch whole or not at all, and every application's
// registration with its check. On SQLite, integrity_check and foreign_key_check must pass too.
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { REGISTRATION_PATHS } from '../protocol/dist/index.js';
import { demoOfficerId, send, signedHeaders, startSystemProcess } from './running-system.mjs';

/**
 * The orphan query in verify finds the load's registrations by this name, so every application
 * body has to carry it.
 */
const APPLICANT = '压测申请人';

/**
 * The remark carries the write's marker, the key by which verify later looks up the stored row.
 */
function checkBody(system, recordId, remark) {
  return {
    bodyTemperature: '1',
    policeName: '王建国',
    policeAccount: 'demo',
    record: { id: String(recordId) },
    testStation: { id: system.stationId },
    address: '成都市',
    longitude: 104.06,
    latitude: 30.65,
    handleType: '7',
    remark,
    trafficCode: '',
    fromCity: { id: 510116 },
    targetCity: { id: '' },
    fromRemark: '',
    targetRemark: '',
    attachments: '',
  };
}

function applicationBody(system, idcard, remark) {
  // The record and address are taken out before the check's other fields are reused, so the 0
  // given as record id never reaches the server.
  const { record: _record, address: _address, ...check } = checkBody(system, 0, remark);
  return {
    ...check,
    type: '1',
    carNumber: '',
    passengerNumber: 1,
    applicant: APPLICANT,
    applicantIdcard: idcard,
    applicantPhone: '13912345678',
    originCity: { id: 5101 },
    cause: '工作',
    byTheWay: 'true',
    whetherLive: '0',
    whetherContact: '0',
    whetherBack: '0',
    whetherContactBack: '0',
    photo: '',
    source: '2',
    city: { id: 5101 },
  };
}

/** The database as the checks read it, with the same few queries on either store. */
async function openCheckedDatabase(dataDir, databaseUrl) {
  if (databaseUrl) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    return {
      query: async (text, params = []) => {
        // The queries are written with question marks, while PostgreSQL wants $1, $2 and so on,
        // numbered afresh for each query. Every question mark in the text is replaced, so a query
        // must not hold one inside a literal.
        let n = 0;
        return (
          await client.query(
            text.replace(/\?/g, () => `$${++n}`),
            params,
          )
        ).rows;
      },
      // crashRounds lets this answer pass just as it does 'ok', so a PostgreSQL round adds no
      // integrity fault.
      integrity: async () => 'not applicable',
      close: () => client.end(),
    };
  }
  const sqlite = new Database(path.join(dataDir, 'checkpoint.sqlite'));
  return {
    query: async (text, params = []) => sqlite.prepare(text).all(...params),
    integrity: async () => {
      // With simple set, better-sqlite3 gives the first value bare instead of a list of rows, so a
      // sound database answers the plain string 'ok'. The foreign key check gives a row for each
      // violation and an empty list when there is none.
      const integrity = sqlite.pragma('integrity_check', { simple: true });
      const foreignKeys = sqlite.pragma('foreign_key_check');
      return integrity === 'ok' && foreignKeys.length === 0
        ? 'ok'
        : `integrity_check: ${integrity}; ${foreignKeys.length} foreign key faults`;
    },
    close: async () => sqlite.close(),
  };
}

/** What one round's load sent, and what the server said to it. */
class Ledger {
  /** Set at the kill: the load stops sending. */
  killed = false;
  /**
   * Each map is keyed by the marker. Checks and applications keep the id from the answer, which
   * for an application is its registration's; a batch keeps its ids and its size.
   */
  acknowledged = { checks: new Map(), batches: new Map(), applications: new Map() };
  refused = [];
  /**
   * A write without an answer may or may not have been stored, so verify neither demands nor
   * forbids it.
   */
  unanswered = 0;
}

/**
 * The workers share seq, and no await stands between raising and reading it, so no two writes of a
 * round get the same number. The promise settles once each worker has seen the kill and finished
 * its last request.
 */
async function load(system, officerId, round, ledger, workers = 12) {
  let seq = 0;
  const post = (route, body) =>
    send(system, {
      base: system.registrationUrl,
      method: 'POST',
      path: route,
      headers: { ...signedHeaders(system, officerId), 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Undefined stands for no answer at all. A body that is not JSON becomes an answer with the HTTP
  // status as its code, so the worker books it as refused and not as unanswered.
  const answerOf = (res) => {
    if (res.error || res.status === undefined) return undefined;
    try {
      return JSON.parse(res.body.toString());
    } catch {
      return { responseCode: `HTTP ${res.status}`, errorMsg: res.body.toString().slice(0, 100) };
    }
  };
  async function worker() {
    while (!ledger.killed) {
      const n = ++seq;
      // Half the writes are checks, a quarter batches and a quarter applications: n = 1 applies, 2
      // and 3 check, 4 sends a batch.
      const kind = n % 4 === 0 ? 'batch' : n % 4 === 1 ? 'application' : 'check';
      const records = system.registrationIds;
      let res;
      let marker;
      let size = 1;
      if (kind === 'check') {
        marker = `soak:${round}:c${n}`;
        res = await post(REGISTRATION_PATHS.check, checkBody(system, records[n % records.length], marker));
      } else if (kind === 'batch') {
        // Sizes run from 2 to 6: n = 4 gives 6, n = 8 gives 5 and n = 20 gives 2.
        size = 2 + (n % 5);
        marker = `soak:${round}:b${n}`;
        // Each item names its place and the batch's size, as in soak:1:b4:1/6, so a single stored
        // row is enough to tell verify how many there should be.
        const items = Array.from({ length: size }, (_, i) =>
          checkBody(system, records[(n + i) % records.length], `${marker}:${i + 1}/${size}`),
        );
        res = await post(REGISTRATION_PATHS.batchCheck, items);
      } else {
        marker = `soak:${round}:a${n}`;
        // Eighteen digits that no other write uses: round, then sequence.
        const idcard = `5101071990${String(round).padStart(2, '0')}${String(n).padStart(6, '0')}`;
        // Round 3 with n = 17 gives the idcard 510107199003000017.
        res = await post(REGISTRATION_PATHS.apply, applicationBody(system, idcard, marker));
      }
      const answer = answerOf(res);
      if (answer === undefined) ledger.unanswered++;
      else if (answer.responseCode === '_200') {
        if (kind === 'check') ledger.acknowledged.checks.set(marker, answer.data.id);
        else if (kind === 'batch') ledger.acknowledged.batches.set(marker, { ids: answer.data.ids, size });
        else ledger.acknowledged.applications.set(marker, answer.data.id);
      } else ledger.refused.push({ kind, marker, answer: `${answer.responseCode} ${answer.errorMsg}` });
    }
  }
  await Promise.all(Array.from({ length: workers }, worker));
}

/** Every fault found in the database against everything acknowledged so far. */
async function verify(db, ledgers) {
  const faults = { missing: 0, partialBatches: 0, orphanRegistrations: 0, refusedStored: 0, unaudited: 0, examples: [] };
  // Examples stop at five, while the counters go on rising.
  const note = (text) => faults.examples.length < 5 && faults.examples.push(text);
  const checks = new Map();
  for (const row of await db.query(`SELECT id, remark, registration_id FROM check_record WHERE remark LIKE 'soak:%'`))
    checks.set(row.remark, row);

  // The audit log names single checks by their id and applications by their registration.
  const auditedChecks = new Set((await db.query(`SELECT detail FROM audit_log WHERE action = 'check'`)).map((r) => r.detail));
  // Number on both sides lets an id that a driver returns as text equal the same id held as a
  // number.
  const auditedApplications = new Set(
    (await db.query(`SELECT registration_id FROM audit_log WHERE action = 'application'`)).map((r) => Number(r.registration_id)),
  );
  for (const ledger of ledgers) {
    for (const id of ledger.acknowledged.checks.values()) if (!auditedChecks.has(`check ${id}`)) faults.unaudited++;
    for (const id of ledger.acknowledged.applications.values()) if (!auditedApplications.has(Number(id))) faults.unaudited++;
  }

  for (const ledger of ledgers) {
    for (const [marker, id] of ledger.acknowledged.checks) {
      // A row that is not there gives NaN, which differs from everything, so this one comparison
      // catches both a lost row and one stored under another id.
      if (Number(checks.get(marker)?.id) !== Number(id)) (faults.missing++, note(`check ${marker} (id ${id}) is missing`));
    }
    for (const [marker, { ids, size }] of ledger.acknowledged.batches) {
      for (let i = 0; i < size; i++) {
        // The ids are matched by position, so the server has to answer them in the order in which
        // the items were sent.
        if (Number(checks.get(`${marker}:${i + 1}/${size}`)?.id) !== Number(ids[i]))
          (faults.missing++, note(`batch ${marker} item ${i + 1} is missing`));
      }
    }
    for (const [marker, id] of ledger.acknowledged.applications) {
      if (Number(checks.get(marker)?.registration_id) !== Number(id))
        (faults.missing++, note(`application ${marker} (registration ${id}) is missing`));
    }
    for (const refused of ledger.refused) {
      // A batch item is stored under the marker, a colon and its place. Asking for the colon keeps
      // a refused soak:1:b4 from matching the rows of soak:1:b40.
      const stored = [...checks.keys()].some((m) => m === refused.marker || m.startsWith(refused.marker + ':'));
      if (stored) (faults.refusedStored++, note(`refused ${refused.kind} ${refused.marker} was stored`));
    }
  }

  // Batches, acknowledged or not, are whole or absent.
  const batches = new Map();
  for (const marker of checks.keys()) {
    // The marker soak:2:b8:3/5 yields the batch soak:2:b8 and the size 5. Markers of single checks
    // and applications do not match.
    const match = /^(soak:\d+:b\d+):\d+\/(\d+)$/.exec(marker);
    if (match) batches.set(match[1], { size: Number(match[2]), count: (batches.get(match[1])?.count ?? 0) + 1 });
  }
  // A batch without a single row never enters this map and so passes here; if it was acknowledged,
  // its items were counted as missing above.
  for (const [marker, { size, count }] of batches)
    if (count !== size) (faults.partialBatches++, note(`batch ${marker} holds ${count} of ${size}`));

  // Every application's registration has its check, acknowledged or not.
  const orphans = await db.query(
    `SELECT r.id FROM registration r LEFT JOIN check_record c ON c.registration_id = r.id WHERE r.applicant = ? AND c.id IS NULL`,
    [APPLICANT],
  );
  faults.orphanRegistrations = orphans.length;
  if (orphans.length) note(`${orphans.length} registrations without their check`);
  faults.integrity = await db.integrity();
  return faults;
}

/** Runs the rounds over one data folder (and database); answers the totals. */
export async function crashRounds({ dataDir, databaseUrl, rounds, random = Math.random }) {
  const totals = {
    rounds: 0,
    acknowledged: { checks: 0, batches: 0, batchItems: 0, applications: 0 },
    unanswered: 0,
    refused: 0,
    missing: 0,
    partialBatches: 0,
    orphanRegistrations: 0,
    refusedStored: 0,
    unaudited: 0,
    integrityOk: 0,
    faults: [],
    startFailures: 0,
  };
  // Earlier ledgers are kept and verified again after each crash, so a write that outlived one
  // kill and was lost in a later one still shows.
  const ledgers = [];
  let system = await startSystemProcess({ dataDir, databaseUrl });
  const officerId = await demoOfficerId(system);
  for (let round = 1; round <= rounds; round++) {
    const ledger = new Ledger();
    ledgers.push(ledger);
    // The kill comes while the load runs: somewhere between 0.3 s and 1.5 s into it.
    const killAfter = 300 + Math.floor(random() * 1200);
    // This is not awaited yet, so that the kill can fall while requests are under way.
    const running = load(system, officerId, round, ledger);
    await new Promise((resolve) => setTimeout(resolve, killAfter));
    // This comes before the kill, so that a worker whose request breaks off leaves its loop
    // instead of sending on to a dead server.
    ledger.killed = true;
    await system.crash();
    // Answers that did arrive are still being booked until the workers end, so the ledger's totals
    // can be read only after this.
    await running;
    totals.rounds++;
    totals.unanswered += ledger.unanswered;
    totals.refused += ledger.refused.length;
    totals.acknowledged.checks += ledger.acknowledged.checks.size;
    totals.acknowledged.batches += ledger.acknowledged.batches.size;
    for (const { size } of ledger.acknowledged.batches.values()) totals.acknowledged.batchItems += size;
    totals.acknowledged.applications += ledger.acknowledged.applications.size;
    for (const refused of ledger.refused.slice(0, 2)) totals.faults.push(`round ${round}: ${refused.kind} refused: ${refused.answer}`);

    try {
      system = await startSystemProcess({ dataDir, databaseUrl });
    } catch (error) {
      totals.startFailures++;
      totals.faults.push(`round ${round}: no restart: ${error.message.slice(0, 300)}`);
      // The round is already counted but adds nothing to integrityOk: if the third round on SQLite
      // finds no restart, the total reads 2/3 ok.
      break;
    }
    const db = await openCheckedDatabase(dataDir, databaseUrl);
    try {
      const faults = await verify(db, ledgers);
      // Each round checks everything acknowledged so far; count a fault once, in the round it shows.
      for (const name of ['missing', 'partialBatches', 'orphanRegistrations', 'refusedStored', 'unaudited'])
        totals[name] = Math.max(totals[name], faults[name]);
      if (faults.integrity === 'ok' || faults.integrity === 'not applicable') totals.integrityOk++;
      else totals.faults.push(`round ${round}: ${faults.integrity}`);
      for (const example of faults.examples) totals.faults.push(`round ${round}: ${example}`);
    } finally {
      // The connection is closed even when a query throws; the error then goes on to the caller
      // and ends the rounds.
      await db.close();
    }
  }
  await system.stop();
  totals.integrity = databaseUrl ? 'n/a (row checks)' : `${totals.integrityOk}/${totals.rounds} ok`;
  return totals;
}
