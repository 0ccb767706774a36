// Runs the account server or the registration server alone: node server/dist/server.js account|registration
// Settings come from the environment as for npm start.
import { SERVER_KINDS, type ServerKind, startServer } from './system/start-server.js';

const kind = process.argv[2];
if (!(SERVER_KINDS as readonly string[]).includes(kind ?? '')) {
  console.error(`Usage: node server/dist/server.js ${SERVER_KINDS.join('|')}`);
  process.exit(2);
}

try {
  const server = await startServer(kind as ServerKind, { logger: process.env.LOG_REQUESTS !== '0' });
  console.log(`The ${kind} server is listening at ${server.url}.`);
  let closing = false;
  const shutdown = async () => {
    if (closing) return;
    closing = true;
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
} catch (error) {
  console.error(`Start failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
