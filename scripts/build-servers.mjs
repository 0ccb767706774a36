// Builds protocol/ and server/ for npm start, npm run serve and npm run admin, so that several of
// them started at once from one checkout neither rebuild under each other nor load a half-written
// module: a workspace whose dist/ is newer than its sources is not built again; builds run under a
// lock, one at a time (the others wait, then find dist/ fresh); and each build writes into a
// temporary folder that then takes the place of dist/ by renames.
//   node scripts/build-servers.mjs      (or import { buildServers } from it)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsc = path.join(root, 'node_modules', 'typescript', 'bin', 'tsc');
const LOCK = path.join(root, '.build-lock');
const STAMP = '.built';
const WAIT_MS = 5 * 60_000;

function newestChange(target) {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) newest = Math.max(newest, newestChange(path.join(target, entry)));
  return newest;
}

/** Whether dist/ holds a whole build that is newer than everything it was built from. */
function fresh(workspace, inputs) {
  const stamp = path.join(root, workspace, 'dist', STAMP);
  if (!fs.existsSync(stamp)) return false;
  const builtAt = fs.statSync(stamp).mtimeMs;
  return inputs.every((input) => newestChange(path.join(root, input)) <= builtAt);
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Takes the build lock (a folder, made atomically), waiting for another build to finish first. */
async function lock() {
  const ends = Date.now() + WAIT_MS;
  for (;;) {
    try {
      fs.mkdirSync(LOCK);
      fs.writeFileSync(path.join(LOCK, 'pid'), String(process.pid));
      return () => fs.rmSync(LOCK, { recursive: true, force: true });
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    // A lock whose build died with it is taken over.
    let owner = 0;
    try {
      owner = Number(fs.readFileSync(path.join(LOCK, 'pid'), 'utf8') || 0);
    } catch {
      // Just made, or just let go of: look again.
    }
    if (owner > 0 && !alive(owner)) fs.rmSync(LOCK, { recursive: true, force: true });
    if (Date.now() > ends) throw new Error(`another build has held ${LOCK} for over 5 minutes; remove it if no build is running`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

function build(workspace) {
  const dir = path.join(root, workspace);
  const temporary = path.join(dir, `dist.building-${process.pid}`);
  const old = path.join(dir, `dist.old-${process.pid}`);
  fs.rmSync(temporary, { recursive: true, force: true });
  const result = spawnSync(process.execPath, [tsc, '-p', 'tsconfig.json', '--outDir', temporary], { cwd: dir, stdio: 'inherit' });
  if (result.status !== 0) {
    fs.rmSync(temporary, { recursive: true, force: true });
    throw new Error(`building ${workspace} failed`);
  }
  fs.writeFileSync(path.join(temporary, STAMP), `${new Date().toISOString()}\n`);
  const dist = path.join(dir, 'dist');
  if (fs.existsSync(dist)) fs.renameSync(dist, old);
  fs.renameSync(temporary, dist);
  fs.rmSync(old, { recursive: true, force: true });
}

const WORKSPACES = [
  ['protocol', ['protocol/src', 'protocol/tsconfig.json', 'protocol/package.json']],
  ['server', ['server/src', 'server/tsconfig.json', 'server/package.json', 'protocol/dist/' + STAMP]],
];

/** Builds what is stale of protocol/ and server/; answers the workspaces it built. */
export async function buildServers() {
  if (WORKSPACES.every(([workspace, inputs]) => fresh(workspace, inputs))) return [];
  const unlock = await lock();
  try {
    const built = [];
    for (const [workspace, inputs] of WORKSPACES) {
      if (fresh(workspace, inputs)) continue;
      build(workspace);
      built.push(workspace);
    }
    return built;
  } finally {
    unlock();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    await buildServers();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
