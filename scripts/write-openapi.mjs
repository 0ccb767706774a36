// Writes the OpenAPI description of the servers to docs/openapi/account.json, registration.json, console.json, portal.json
// and integration.json (the console server's routes for other systems, under /integration/v1/),
// generated from the servers' own route schemas. Usage: npm run openapi
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Loads the built server, so the descriptions follow the last build rather than the current
 * sources.
 */
const { buildAccountServer, buildRegistrationServer, buildConsoleServer, buildPortalServer, openDatabase, migrateToLatest, FolderObjects } =
  await import(pathToFileURL(path.join(root, 'server/dist/index.js')).href);

// The description needs the routes only: an empty in-memory database (migrated) and a scratch photo folder serve.
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-openapi-'));
const db = openDatabase(':memory:');
await migrateToLatest(db);
const photoObjects = new FolderObjects(scratch);
/**
 * The builders ask for these values, but the servers made here are not listening and get no
 * requests, so nothing is signed or checked with them.
 */
const unused = { signingSuffix: 'openapi-doc', accessToken: '0'.repeat(32) };
/**
 * Each key becomes the name of an output file; console yields a second one, integration.
 */
const servers = {
  account: await buildAccountServer({ db, ...unused }),
  registration: await buildRegistrationServer({ db, ...unused, photoObjects }),
  console: await buildConsoleServer({ db, photoObjects, consoleSecret: 'openapi-doc-'.repeat(4) }),
  portal: await buildPortalServer({ db, photoObjects, portalDir: path.join(scratch, 'no-page') }),
};
const out = path.join(root, 'docs', 'openapi');
fs.mkdirSync(out, { recursive: true });
try {
  // The count in the message is of paths, not operations: a path with both GET and POST counts
  // once.
  const write = (name, description) => {
    const file = path.join(out, `${name}.json`);
    fs.writeFileSync(file, JSON.stringify(description, null, 2) + '\n');
    console.log(`Wrote ${path.relative(root, file)} (${Object.keys(description.paths).length} paths)`);
  };
  for (const [name, app] of Object.entries(servers)) {
    // Plugins and routes are loaded only once ready() resolves, and swagger() needs them all.
    await app.ready();
    const description = app.swagger();
    if (name === 'console') {
      const { console: own, integration } = splitIntegration(description);
      write('console', own);
      write('integration', integration);
    } else write(name, description);
    await app.close();
  }
} finally {
  // Runs after a failure as well, and closes the database before the scratch folder goes.
  await db.destroy();
  fs.rmSync(scratch, { recursive: true, force: true });
}

/**
 * The console server's description parted in two: its own API, and the integration API of other
 * systems (keys, no session), which gets its own title, its bearer scheme and its problem answers.
 */
function splitIntegration(description) {
  // The new object holds the same path entries as the description, so the changes made to the
  // operations below also show in the description passed in. The console's part leaves these paths
  // out and is not affected.
  const integrationPaths = Object.fromEntries(Object.entries(description.paths).filter(([p]) => p.startsWith('/integration/')));
  const problem = { 'application/problem+json': { schema: { $ref: '#/components/schemas/def-0' } } };
  // Shared schemas can sit under generated keys, so the problem schema is found by its title or
  // $id. Stored under def-3, for example, it is referred to as #/components/schemas/def-3; if none
  // matches, the fixed reference above is used.
  const problemRef = Object.entries(description.components?.schemas ?? {}).find(
    ([, schema]) => schema.title === 'Problem' || schema.$id === 'Problem',
  );
  const problemContent = problemRef
    ? { 'application/problem+json': { schema: { $ref: `#/components/schemas/${problemRef[0]}` } } }
    : problem;
  const refusals = {
    400: 'A query parameter or the cursor is malformed (`field` names it)',
    401: 'No key, an unknown key, or a key expired or revoked (WWW-Authenticate: Bearer)',
    403: 'The key was not given this operation',
    429: 'Past the key’s rate; Retry-After says when to try again',
  };
  for (const methods of Object.values(integrationPaths)) {
    for (const operation of Object.values(methods)) {
      // Replaces whatever security the operation had. The name must equal the key under
      // securitySchemes below, or the requirement points to nothing.
      operation.security = [{ integrationKey: [] }];
      // Fills gaps only: a route that declares its own 400 keeps it and gains 401, 403 and 429.
      for (const [status, text] of Object.entries(refusals)) operation.responses[status] ??= { description: text, content: problemContent };
    }
  }
  // Hides the global console within this function, so nothing can be logged here by that name.
  const console = {
    ...description,
    paths: Object.fromEntries(Object.entries(description.paths).filter(([p]) => !p.startsWith('/integration/'))),
  };
  // Keeps all component schemas, so that references from the integration paths still resolve, but
  // replaces the security schemes as a whole.
  const integration = {
    ...description,
    info: {
      title: 'Integration API',
      description:
        'Reads for other systems, on the console server under /integration/v1/. Each request carries `Authorization: Bearer <key>`, a key an administrator of the whole tree made in the console: it may call the operations it was given, within its region scope, until it expires or is revoked, at a rate per key. Every read is an audit entry under the key. Lists are incremental pulls: `updatedSince` (milliseconds since the epoch) and keyset pages (`next` to `after`), oldest change first. Refusals are RFC 9457 problems.',
      version: description.info.version,
    },
    components: {
      ...description.components,
      securitySchemes: { integrationKey: { type: 'http', scheme: 'bearer', description: 'An integration key, shown once when made' } },
    },
    paths: integrationPaths,
  };
  return { console, integration };
}
