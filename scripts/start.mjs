// Builds what is missing, then runs both servers, the app host, the travellers' registration page and
// the console with demo data.
// Usage: npm start [-- --https] [-- --no-app-build] [-- --workers N]
// With --workers N, N processes each run all five listeners on the same ports.
import { spawnSync } from 'node:child_process';
import cluster from 'node:cluster';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildServers } from './build-servers.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Flags are tested by presence in this set. The number after --workers needs its place in the
 * list, so workerCount gets the argument array instead.
 */
const args = new Set(process.argv.slice(2));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * Waits for npm in the checkout root, with its output going to this terminal. Any status but 0
 * ends the whole start with that status; a child ended by a signal or one that could not be
 * spawned has status null, which becomes 1.
 */
function run(...npmArgs) {
  const result = spawnSync(npm, npmArgs, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n"npm ${npmArgs.join(' ')}" failed; not starting.`);
    process.exit(result.status ?? 1);
  }
}

/**
 * Walks the tree and returns the latest modification time among its files, in milliseconds. The
 * times of the folders themselves are not counted, and a tree without files gives 0, which is
 * older than any build.
 */
function newestChange(dir) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

/**
 * A workspace without angular.json has nothing to build; one without www/index.html has yet to be
 * built. Otherwise the time of index.html stands for the whole build and is compared with the
 * files in src and public: built at 1000 and a source saved at 1500 gives true, equal times give
 * false. A missing src or public folder is passed over.
 */
function needsBuild(workspace) {
  const appRoot = path.join(root, workspace);
  if (!fs.existsSync(path.join(appRoot, 'angular.json'))) return false;
  const index = path.join(appRoot, 'www', 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return ['src', 'public'].some((d) => fs.existsSync(path.join(appRoot, d)) && newestChange(path.join(appRoot, d)) > built);
}

// Workers of a cluster run this same script; the primary has built everything already.
if (cluster.isPrimary) {
  // Two starts at once from one checkout build once, and never load a half-written module.
  try {
    // Has to finish before the import of server/dist/index.js further down, which loads the built
    // server.
    await buildServers();
  } catch (error) {
    console.error(`\n${error instanceof Error ? error.message : String(error)}; not starting.`);
    process.exit(1);
  }
  for (const [workspace, what] of [
    ['app', 'the app'],
    ['portal', 'the registration page'],
    ['console', 'the console'],
  ]) {
    // The flag wins over needsBuild: with it, even a workspace that has no www/index.html is left
    // as it is.
    if (args.has('--no-app-build') || !needsBuild(workspace)) continue;
    // The app and the registration page scale their photos with the shared package.
    run('run', 'build', '-w', 'photo-scaling', '-s');
    console.log(`Building ${what} (skip with: npm start -- --no-app-build) ...`);
    run('run', 'build', '-w', workspace, '-s');
  }
}

/**
 * Imported dynamically because static imports are loaded before any statement of this script runs,
 * which would be before the build above.
 */
const {
  startSystem,
  closeOnSignals,
  localAddresses,
  loadSettings,
  opensToNetwork,
  prepareSystem,
  runWorkers,
  reportListening,
  startMetricsServer,
  workerCount,
} = await import(pathToFileURL(path.join(root, 'server/dist/index.js')).href);

/**
 * Ends the process, so the code after each catch below can rely on its try block having assigned
 * workers, running or system.
 */
const fail = (error) => {
  console.error(`\nStart failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
};
/**
 * Kept at module level because printAddresses reads it too.
 */
let workers;
try {
  workers = workerCount(process.argv.slice(2));
} catch (error) {
  fail(error);
}
/**
 * Without the flag this is undefined rather than false, so the option counts as not given instead
 * of as switched off.
 */
const https = args.has('--https') || undefined;

let system;
// With --workers 3 the primary takes this branch once and runs no listeners of its own. Each
// worker takes the other branch, since isPrimary is false there, as does a start with a single
// process.
if (workers > 1 && cluster.isPrimary) {
  // Migrations, the demo data, the secrets and the certificate are made once, here; then the workers start.
  let running;
  try {
    await prepareSystem({ https });
    running = await runWorkers(workers);
  } catch (error) {
    fail(error);
  }
  // The workers share their ports, so the first one's report speaks for all of them. The primary
  // adds metricsUrl to it, because it serves the metrics itself.
  system = running.reports[0];
  const { host, metricsPort } = loadSettings();
  if (metricsPort !== undefined) system.metricsUrl = (await startMetricsServer(host, metricsPort)).url;
  // Not awaited, so the addresses are still printed; the primary ends once the workers have
  // stopped.
  running.stopped.then(() => process.exit(0));
} else {
  try {
    system = await startSystem({
      https,
      logger: process.env.LOG_REQUESTS !== '0',
      appDir: path.join(root, 'app', 'www'),
      portalDir: path.join(root, 'portal', 'www'),
    });
  } catch (error) {
    fail(error);
  }
  closeOnSignals(() => system.close(), system.settings.connections);
  if (cluster.isWorker) {
    // The report carries the fields that printAddresses reads in the primary, apart from
    // metricsUrl. A new line there that needs another field of system or settings needs it added
    // here too, or it prints undefined when there are several workers.
    const { accountUrl, registrationUrl, appUrl, portalUrl, consoleUrl, settings } = system;
    const { host, https, dataDir, demoPassword, consoleDemoPassword } = settings;
    reportListening({
      accountUrl,
      registrationUrl,
      appUrl,
      portalUrl,
      consoleUrl,
      settings: { host, https, dataDir, demoPassword, consoleDemoPassword },
    });
  }
}
// The primary prints the addresses once for all.
if (!cluster.isWorker) await printAddresses(system);

/**
 * Takes either the running system of a single process or a worker's report, so it may use only
 * what both have. As a function declaration it is hoisted, which allows the call above it.
 */
async function printAddresses(system) {
  const { settings } = system;
  const scheme = settings.https ? 'https' : 'http';
  const appPort = new URL(system.appUrl).port;
  const open = opensToNetwork(settings.host);
  // Stays empty when the host is not open to the network; the LAN lines then drop out and the
  // portal address is kept as it is.
  const lan = open ? localAddresses().filter((a) => a !== '127.0.0.1') : [];
  // A phone reaches the page at a LAN address, unless a public address is set.
  const portal = new URL(system.portalUrl);
  // Only a localhost address is replaced: localhost with port 9000 becomes the first LAN address
  // with port 9000, while any other host name is printed as configured.
  const portalUrl = portal.hostname === 'localhost' && lan.length > 0 ? `${scheme}://${lan[0]}:${portal.port}` : system.portalUrl;
  const lines = [
    '',
    'Checkpoint terminal is running.',
    `  App:                 ${system.appUrl}`,
    ...lan.map((a) => `  App on the LAN:      ${scheme}://${a}:${appPort}`),
    `  Account server:      ${system.accountUrl}`,
    `  Registration server: ${system.registrationUrl}`,
    `  Registration page:   ${portalUrl}   (travellers register here and get their QR codes)`,
    `  Console:             ${system.consoleUrl}`,
    ...(system.metricsUrl ? [`  Metrics:             ${system.metricsUrl}   (Prometheus scrapes here)`] : []),
    `  Data folder:         ${settings.dataDir}`,
    ...(workers > 1 ? [`  Processes:           ${workers}, each running all five listeners on these ports`] : []),
    `  Demo login:          demo / ${settings.demoPassword}   (also demo2, an officer without an area; password as set at the first start)`,
    `  Console logins:      admin / ${settings.consoleDemoPassword} (administrator), chengdu / ${settings.consoleDemoPassword} (supervisor of 成都市);`,
    '                       the first sign-in of each asks for a password of their own, which the later ones take',
    open
      ? `  Open to the network (listening on ${settings.host}): every machine that reaches this one can use the demo and its data.`
      : '  Reachable from this machine only. `npm start -- --https` (a phone trial) or HOST=0.0.0.0 opens it to the network.',
    settings.https
      ? '  HTTPS uses a self-signed certificate: accept it once in the browser at the app address; the app reaches both servers there.'
      : '  Camera and position need HTTPS on a phone: npm start -- --https',
    '  Stop with Ctrl+C.',
    '',
    open
      ? `A phone on the same network opens the registration page at ${portalUrl}:`
      : `The registration page, on this machine only (a phone reaches it once the start is open to the network), at ${portalUrl}:`,
  ];
  console.log(lines.join('\n'));
  // Loaded here so that workers, which do not print, do without it. The code holds the same
  // address as the text above it.
  const qrcode = await import('qrcode');
  console.log(await qrcode.toString(portalUrl, { type: 'terminal', small: true }));
}
