// Writes the OpenAPI description of the servers to docs/openapi/account.json, registration.json, console.json and portal.json,
// generated from the servers' own route schemas. Usage: npm run openapi
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { buildAccountServer, buildRegistrationServer, buildConsoleServer, buildPortalServer, openDatabase, migrateToLatest, FolderObjects } =
  await import(pathToFileURL(path.join(root, 'server/dist/index.js')).href);

// The description needs the routes only: an empty in-memory database (migrated) and a scratch photo folder serve.
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-openapi-'));
const db = openDatabase(':memory:');
await migrateToLatest(db);
const photoObjects = new FolderObjects(scratch);
const unused = { signingSuffix: 'openapi-doc', accessToken: '0'.repeat(32) };
const servers = {
  account: await buildAccountServer({ db, ...unused }),
  registration: await buildRegistrationServer({ db, ...unused, photoObjects }),
  console: await buildConsoleServer({ db, photoObjects, consoleSecret: 'openapi-doc-'.repeat(4) }),
  portal: await buildPortalServer({ db, photoObjects, portalDir: path.join(scratch, 'no-page') }),
};
const out = path.join(root, 'docs', 'openapi');
fs.mkdirSync(out, { recursive: true });
try {
  for (const [name, app] of Object.entries(servers)) {
    await app.ready();
    const file = path.join(out, `${name}.json`);
    fs.writeFileSync(file, JSON.stringify(app.swagger(), null, 2) + '\n');
    console.log(`Wrote ${path.relative(root, file)} (${Object.keys(app.swagger().paths).length} paths)`);
    await app.close();
  }
} finally {
  await db.destroy();
  fs.rmSync(scratch, { recursive: true, force: true });
}
