// A private PostgreSQL cluster for tests, benchmarks and the soak suite: its own folder under the
// system's temporary directory, a free loopback port, a random password, and no Unix socket.
// Run as root, the server runs as an unprivileged account, because PostgreSQL refuses to run as root.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const USER = 'checkpoint';

/** The folder that holds initdb, pg_ctl and postgres, or undefined with the reason none was found. */
export function findPostgresBin() {
  const candidates = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) if (dir) candidates.push(dir);
  // Debian's package keeps the binaries out of PATH, one folder per major version; the newest first.
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const version of versions) candidates.push(path.join(debian, version, 'bin'));
  }
  for (const dir of candidates) {
    if (['initdb', 'pg_ctl', 'postgres'].every((name) => isExecutable(path.join(dir, name)))) return { bin: dir };
  }
  return {
    reason:
      'no PostgreSQL server binaries (initdb, pg_ctl, postgres) on PATH or under /usr/lib/postgresql; install Debian\'s "postgresql" package',
  };
}

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The account the server runs as: the caller itself, or an unprivileged one when the caller is root. */
function serverAccount() {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    const found = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    if (found.status === 0) {
      const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
      return { name, uid: Number(found.stdout.trim()), gid: Number(gid.stdout.trim()) };
    }
  }
  throw new Error('running as root, and neither a "postgres" nor a "nobody" account exists to run PostgreSQL as');
}

function run(account, cwd, command, args) {
  const [file, argv] = account ? ['runuser', ['-u', account.name, '--', command, ...args]] : [command, args];
  return execFileSync(file, argv, { cwd, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
}

/**
 * Starts a new cluster and resolves with its superuser URL and a stop function that removes it.
 * Throws with PostgreSQL's own output when it cannot start.
 */
export async function startPostgresCluster({ bin } = findPostgresBin()) {
  if (!bin) throw new Error(findPostgresBin().reason);
  const account = serverAccount();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-pg-'));
  const dataDir = path.join(root, 'data');
  const logFile = path.join(root, 'server.log');
  const password = randomBytes(18).toString('base64url');
  const passwordFile = path.join(root, 'password');
  fs.writeFileSync(passwordFile, password + '\n', { mode: 0o600 });
  if (account) {
    fs.chownSync(root, account.uid, account.gid);
    fs.chownSync(passwordFile, account.uid, account.gid);
  }
  const remove = () => fs.rmSync(root, { recursive: true, force: true });
  try {
    run(account, root, path.join(bin, 'initdb'), [
      '-D',
      dataDir,
      '-U',
      USER,
      '--auth=scram-sha-256',
      `--pwfile=${passwordFile}`,
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    fs.rmSync(passwordFile);
    let lastError;
    for (let attempt = 0; attempt < 5; attempt++) {
      const port = await freePort();
      // fsync off: a throwaway cluster gains speed and loses nothing worth keeping.
      const options = `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories='' -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
      try {
        run(account, root, path.join(bin, 'pg_ctl'), ['-D', dataDir, '-l', logFile, '-o', options, '-w', '-t', '60', 'start']);
      } catch (error) {
        lastError = new Error(
          `PostgreSQL did not start: ${fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8').slice(-2000) : error.message}`,
        );
        continue;
      }
      const url = `postgres://${USER}:${password}@127.0.0.1:${port}/postgres`;
      let stopped = false;
      return {
        url,
        port,
        /** Stops the server, waiting for it, and removes its folder. */
        stop() {
          if (stopped) return;
          stopped = true;
          try {
            run(account, root, path.join(bin, 'pg_ctl'), ['-D', dataDir, '-m', 'immediate', '-w', '-t', '30', 'stop']);
          } catch {
            // Already gone; the folder goes all the same.
          }
          remove();
        },
      };
    }
    throw lastError;
  } catch (error) {
    remove();
    throw error;
  }
}
