import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
/** How often the log is copied into the database file. */
const CHECKPOINT_INTERVAL_MS = 200;
/**
 * Past this many pages in the log the writing connection copies them itself, as SQLite does by
 * default at 1000: only if the checkpointer has stopped or cannot keep up.
 */
export const BACKSTOP_CHECKPOINT_PAGES = 10_000;
// A script, not a module file, so that it runs the same from the sources under test and from the build.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 1000');
db.pragma('synchronous = ' + workerData.synchronous);
let failing = '';
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
    failing = '';
  } catch (error) {
    // Told once, not every time the same failure comes back.
    const message = String(error && error.message);
    if (message !== failing) parentPort.postMessage(message);
    failing = message;
  }
}, workerData.intervalMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;
/**
 * Copies SQLite's write-ahead log into the database file from a thread of its own. SQLite does it
 * by default inside the commit that fills the log past 1000 pages, so that one write in some
 * seventy waits for the copy and its flush to disk; here the commits only append to the log, and
 * a reader or writer never waits for the copy (a passive checkpoint takes no lock they need).
 */
export class Checkpointer {
    worker;
    exited;
    constructor(file, synchronous, onError = () => undefined) {
        this.worker = new Worker(WORKER, {
            eval: true,
            workerData: {
                driver: createRequire(import.meta.url).resolve('better-sqlite3'),
                file,
                synchronous,
                intervalMs: CHECKPOINT_INTERVAL_MS,
            },
        });
        this.exited = new Promise((resolve) => this.worker.once('exit', () => resolve()));
        this.worker.on('message', onError);
        this.worker.on('error', (error) => onError(error.message));
        // The thread never keeps a process alive; closing the database stops it.
        this.worker.unref();
    }
    /**
     * Settles once the thread has closed its connection and ended: until then it may still copy the
     * log, or, as the last connection to close, remove the log and shared-memory files.
     */
    stop() {
        // Waited for, the thread keeps the process alive until it has ended.
        this.worker.ref();
        this.worker.postMessage('stop');
        return this.exited;
    }
}
//# sourceMappingURL=checkpointer.js.map