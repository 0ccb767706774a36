// The whole system in several processes, as `npm start -- --workers N` runs it, for the browser tests:
// node e2e/cluster-system.mjs N. Settings come from the environment. The primary prints one JSON line
// with the addresses and the workers' process ids when every worker listens; SIGTERM stops them all.
import cluster from 'node:cluster';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { APP_DIR, ROOT } from './harness.mjs';

const { prepareSystem, reportListening, runWorkers, startSystem } = await import(
  pathToFileURL(path.join(ROOT, 'server', 'dist', 'index.js')).href
);
const workers = Number(process.argv[2] ?? 2);

if (cluster.isPrimary) {
  await prepareSystem();
  const running = await runWorkers(workers, (line) => console.error(line));
  console.log(JSON.stringify({ ...running.reports[0], pids: Object.values(cluster.workers).map((w) => w.process.pid) }));
  await running.stopped;
  process.exit(0);
} else {
  const system = await startSystem({ appDir: APP_DIR, logger: false });
  let closing = false;
  process.on('SIGTERM', async () => {
    if (closing) return;
    closing = true;
    await system.close();
    process.exit(0);
  });
  reportListening({ accountUrl: system.accountUrl, registrationUrl: system.registrationUrl, appUrl: system.appUrl });
}
