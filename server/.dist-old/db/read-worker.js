import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
// A script, not a module file, so that it runs the same from the sources under test and from the build.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();
parentPort.on('message', (message) => {
  if (message === 'stop') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    let statement = statements.get(message.sql);
    if (statement === undefined) {
      statement = db.prepare(message.sql).raw(true);
      statements.set(message.sql, statement);
    }
    const rows = statement.all(message.parameters);
    parentPort.postMessage({ columns: statement.columns().map((column) => column.name), rows });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message), code: error && error.code });
  }
});
`;
let open = 0;
/** How many read threads are running: each holds a connection of its own. */
export function openReadWorkers() {
    return open;
}
/**
 * Reads from a SQLite file in a thread of its own, through a read-only connection beside the process's
 * writing one (the write-ahead log lets it read while others write): better-sqlite3 answers without
 * leaving the thread that asks, so that a long read on the main thread holds every other request
 * for its duration. One query at a time; the rows come back as the objects Kysely would give.
 */
export class ReadWorker {
    worker;
    waiting;
    failure;
    closed = false;
    /** Settles once the thread has ended and its connection is closed. */
    exited;
    constructor(file) {
        this.worker = new Worker(WORKER, {
            eval: true,
            workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file },
        });
        open += 1;
        this.exited = new Promise((resolve) => {
            this.worker.once('exit', () => {
                open -= 1;
                this.fail(new Error('the read thread has ended'));
                resolve();
            });
        });
        this.worker.on('message', (answer) => {
            const waiting = this.waiting;
            this.waiting = undefined;
            if (!waiting)
                return;
            if ('error' in answer) {
                waiting.reject(Object.assign(new Error(answer.error), answer.code === undefined ? {} : { code: answer.code }));
                return;
            }
            const { columns, rows } = answer;
            waiting.resolve(rows.map((row) => {
                // A later column of the same name wins, as in better-sqlite3's own rows.
                const item = {};
                for (let i = 0; i < columns.length; i += 1)
                    item[columns[i]] = row[i];
                return item;
            }));
        });
        this.worker.on('error', (error) => this.fail(error));
    }
    fail(error) {
        this.failure ??= error;
        const waiting = this.waiting;
        this.waiting = undefined;
        waiting?.reject(error);
    }
    /** The rows of a compiled reading query. */
    rows(query) {
        if (this.closed)
            return Promise.reject(new Error('the read thread is closed'));
        if (this.failure)
            return Promise.reject(this.failure);
        if (this.waiting)
            return Promise.reject(new Error('the read thread is busy'));
        return new Promise((resolve, reject) => {
            this.waiting = { resolve: resolve, reject };
            this.worker.postMessage({ sql: query.sql, parameters: query.parameters });
        });
    }
    /** Closes the connection and ends the thread once the query under way, if any, has answered. */
    close() {
        if (!this.closed) {
            this.closed = true;
            this.worker.postMessage('stop');
        }
        return this.exited;
    }
}
//# sourceMappingURL=read-worker.js.map