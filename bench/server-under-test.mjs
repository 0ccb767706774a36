// Runs the system and a bare Fastify route in a process of their own, so that the load generator
// does not share their event loop. Prints one JSON line with the addresses when ready.
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import path from 'node:path';
import pg from 'pg';
import { startSystem } from '../server/dist/index.js';
import { addCompression } from '../server/dist/shared/compression.js';
import { RegionIndex } from '../server/dist/domain/region-index.js';
import { findRegistration } from '../server/dist/domain/registration-store.js';
import { checkOfRecord, insertChecks } from '../server/dist/domain/check-store.js';
import { registrationOk } from '../server/dist/registration/registration-envelope.js';
import { REGISTRATION_SCHEMAS } from '../server/dist/registration/endpoint-schemas.js';
import { bodySchema, querySchema } from '../server/dist/shared/endpoint-agreement.js';

const [dataDir, registrations = '0'] = process.argv.slice(2);
// DATABASE_URL, when set, names the PostgreSQL database to run on; otherwise SQLite in the data folder.
const postgresUrl = process.env.DATABASE_URL;

const system = await startSystem({
  env: {
    DATA_DIR: dataDir,
    ...(postgresUrl ? { DATABASE_URL: postgresUrl } : {}),
    HOST: '127.0.0.1',
    ACCOUNT_PORT: '0',
    REGISTRATION_PORT: '0',
    APP_PORT: '0',
    PORTAL_PORT: '0',
    CONSOLE_PORT: '0',
    // The load comes from one address, signed for one officer: the rate limits would refuse it.
    RATE_LIMIT_PER_ADDRESS: '0',
    RATE_LIMIT_PER_OFFICER: '0',
    // Loading a million registrations holds the event loop on purpose; load shedding would then refuse the next requests.
    MAX_EVENT_LOOP_DELAY_MS: '0',
    // The registration page's own limits per address, off for the same reason.
    PORTAL_RATE_LIMIT_PER_MINUTE: '0',
    PORTAL_WRITES_PER_HOUR: '0',
    PORTAL_WRITES_PER_IDCARD_PER_HOUR: '0',
    PORTAL_PHOTOS_PER_HOUR: '0',
    DEMO_PASSWORD: 'Bench1234',
  },
  appDir: path.join(dataDir, 'no-app'),
});

const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const plateOf = (n) => `川${letters[n % 24]}${String(n).padStart(6, '0').slice(-6)}`;
let plates = [];
const extra = Number(registrations);
const plateCount = Math.ceil(extra / 3);
if (extra > 0 && postgresUrl) {
  // The same rows as below, made by the server in one statement.
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  await client.query(
    `INSERT INTO registration
      (type, car_number, passenger_number, applicant, applicant_idcard, applicant_phone, origin_city_id, cause, by_the_way,
       whether_live, whether_contact, whether_back, whether_contact_back, photo, interviewee, interviewee_phone, attachments,
       source, city_id, apartment, residence_address, created_at)
     SELECT CASE WHEN i % 3 = 0 THEN 0 ELSE 1 END,
            '川' || substr($1, (i % $2) % 24 + 1, 1) || right('000000' || (i % $2)::text, 6),
            1, '测试' || (i % 1000)::text, (510107199001010000 + i)::text, '139' || lpad(i::text, 8, '0'),
            5101, '工作', 'true', 0, 0, 0, 0, '', '', '', '', '0', 5101, '', '', $3
     FROM generate_series(0, $4 - 1) AS i`,
    [letters, plateCount, Date.now(), extra],
  );
  await client.query('ANALYZE registration');
  await client.end();
} else if (extra > 0) {
  // Bulk rows go in through a second connection; the server's own connection sees them at once.
  const sqlite = new Database(path.join(dataDir, 'checkpoint.sqlite'));
  const insert = sqlite.prepare(`INSERT INTO registration
    (type, car_number, passenger_number, applicant, applicant_idcard, applicant_phone, origin_city_id, cause, by_the_way,
     whether_live, whether_contact, whether_back, whether_contact_back, photo, interviewee, interviewee_phone, attachments,
     source, city_id, apartment, residence_address, created_at)
    VALUES (?, ?, 1, ?, ?, ?, 5101, '工作', 'true', 0, 0, 0, 0, '', '', '', '', '0', 5101, '', '', ?)`);
  const now = Date.now();
  sqlite.transaction(() => {
    for (let i = 0; i < extra; i++) {
      insert.run(
        i % 3 === 0 ? 0 : 1,
        plateOf(i % plateCount),
        '测试' + (i % 1000),
        String(510107199001010000n + BigInt(i)),
        '139' + String(i).padStart(8, '0'),
        now,
      );
    }
  })();
  sqlite.close();
}
if (extra > 0) for (let i = 0; i < 200; i++) plates.push(plateOf((i * 7919) % plateCount));

const bare = Fastify({ logger: false });
bare.get('/bare', async () => ({ responseCode: '_200', data: null, errorMsg: '' }));
await bare.listen({ host: '127.0.0.1', port: 0 });

const registrationId = (await system.db.selectFrom('registration').select('id').orderBy('id').executeTakeFirst()).id;
const stationId = (await system.db.selectFrom('station').select('id').where('status', '=', 'normal').executeTakeFirst()).id;

// The yardsticks: what a lookup and a check submission must do at the least, and nothing else. On
// the server's own database connection (the same file or pool, the same synchronous setting), the
// lookup runs the server's own prepared statement for the row and builds and sends its answer
// through the same answer schema and compression; the check inserts the row that the server builds
// for the bench's check body into the same table with its indexes, in one transaction of its own.
// Left out is everything else the server does for each request: the token, the signature, the
// officer, the schema of the request, the rate limits and load shedding, the references the check
// body names, the audit entry and the follow-up of the check.
const regions = await RegionIndex.load(system.db);
const yardstick = Fastify({ logger: false });
await addCompression(yardstick);
const lookupSchema = querySchema(REGISTRATION_SCHEMAS.recordById);
yardstick.get('/lookup', { schema: { response: lookupSchema.response } }, async () =>
  registrationOk(await findRegistration(system.db, regions, registrationId)),
);
const officer = await system.db.selectFrom('officer').selectAll().where('account', '=', 'demo').executeTakeFirstOrThrow();
const checkAnswerSchema = bodySchema(REGISTRATION_SCHEMAS.check).response;
let checkRowOf;
yardstick.post('/check', { schema: { response: checkAnswerSchema } }, async (request) => {
  checkRowOf ??= await checkOfRecord(system.db, regions, request.body, {
    id: Number(officer.id),
    account: officer.account,
    realName: officer.real_name,
  });
  const row = checkRowOf;
  const [id] = await system.db.transaction().execute((trx) => insertChecks(trx, [row], Date.now()));
  return registrationOk({ id });
});
await yardstick.listen({ host: '127.0.0.1', port: 0 });

console.log(
  JSON.stringify({
    accountUrl: system.accountUrl,
    registrationUrl: system.registrationUrl,
    portalUrl: system.portalUrl,
    bareUrl: `http://127.0.0.1:${bare.server.address().port}`,
    yardstickUrl: `http://127.0.0.1:${yardstick.server.address().port}`,
    accessToken: system.settings.accessToken,
    signingSuffix: system.settings.signingSuffix,
    registrationId,
    stationId,
    plates,
  }),
);

process.on('SIGTERM', async () => {
  await bare.close();
  await yardstick.close();
  await system.close();
  process.exit(0);
});
