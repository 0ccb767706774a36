// The whole system in a process of its own, so that the soak suite can kill it: settings come from
// the environment (DATA_DIR, DATABASE_URL), and one JSON line with what the load needs says it is ready.
import path from 'node:path';
import { closeOnSignals, startSystem } from '../server/dist/index.js';

const system = await startSystem({
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    ACCOUNT_PORT: '0',
    REGISTRATION_PORT: '0',
    APP_PORT: '0',
    PORTAL_PORT: '0',
    CONSOLE_PORT: '0',
    DEMO_PASSWORD: 'Soak1234',
    // Every request comes from one address, most signed for one officer: the rate limits would answer
    // nearly all of them before they reach what is being tried.
    RATE_LIMIT_PER_ADDRESS: '0',
    RATE_LIMIT_PER_OFFICER: '0',
    PORTAL_RATE_LIMIT_PER_MINUTE: '0',
    PORTAL_WRITES_PER_HOUR: '0',
    PORTAL_PHOTOS_PER_HOUR: '0',
    PORTAL_LINK_READS_PER_HOUR: '0',
  },
  appDir: path.join(process.env.DATA_DIR, 'no-app'),
});

const db = system.db;
const registrations = await db.selectFrom('registration').select('id').orderBy('id').limit(20).execute();
const stations = await db.selectFrom('station').select(['id', 'status']).execute();
const photo = await db.selectFrom('photo').select('path').limit(1).executeTakeFirst();

console.log(
  JSON.stringify({
    pid: process.pid,
    accountUrl: system.accountUrl,
    registrationUrl: system.registrationUrl,
    consoleUrl: system.consoleUrl,
    portalUrl: system.portalUrl,
    // Random for each soak data folder; the rounds sign in to the console with it.
    consoleDemoPassword: system.settings.consoleDemoPassword,
    accessToken: system.settings.accessToken,
    signingSuffix: system.settings.signingSuffix,
    registrationIds: registrations.map((r) => r.id),
    stationId: stations.find((s) => s.status === 'normal')?.id,
    closedStationId: stations.find((s) => s.status !== 'normal')?.id,
    photoPath: photo?.path,
  }),
);

// As npm start does: drain the callers, then exit, within the shutdown's bounds.
closeOnSignals(() => system.close(), system.settings.connections);
