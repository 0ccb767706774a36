import cluster, {} from 'node:cluster';
/** The number after `--workers` among the arguments, 1 when it is missing. */
export function workerCount(args) {
    const at = args.findIndex((a) => a === '--workers' || a.startsWith('--workers='));
    if (at < 0)
        return 1;
    const raw = args[at].includes('=') ? args[at].slice('--workers='.length) : args[at + 1];
    if (!/^\d{1,3}$/.test(raw ?? '') || Number(raw) < 1)
        throw new Error(`--workers needs a whole number of processes (1 or more), got "${raw ?? ''}"`);
    return Number(raw);
}
function isListening(message) {
    return typeof message === 'object' && message !== null && message.kind === 'checkpoint-listening';
}
/** In a worker: tells the primary that its servers are listening. */
export function reportListening(report) {
    if (cluster.isWorker)
        process.send?.({ kind: 'checkpoint-listening', report });
}
/**
 * In the primary: runs `count` workers of this same script with Node's cluster module, which
 * share the listening ports (the primary hands out the connections). Work that must run once
 * (migrations, the demo data, generated secrets) is the primary's, before this is called. A
 * worker that dies after all were listening is replaced after a second; one that fails to start
 * before then stops them all.
 * SIGTERM and SIGINT are passed on to every worker, each of which stops accepting, finishes what is
 * in flight and closes its pool.
 */
export function runWorkers(count, log = console.log) {
    return new Promise((resolve, reject) => {
        let stopping = false;
        let started = false;
        const reports = new Map();
        const order = [];
        let resolveStopped;
        const stopped = new Promise((r) => (resolveStopped = r));
        const stopAll = (signal) => {
            stopping = true;
            for (const worker of order)
                worker.process.kill(signal);
            if (order.length === 0)
                resolveStopped();
        };
        const fork = () => {
            const worker = cluster.fork();
            order.push(worker);
            worker.on('message', (message) => {
                if (!isListening(message) || reports.has(worker))
                    return;
                reports.set(worker, message.report);
                if (!started && reports.size === count) {
                    started = true;
                    resolve({ reports: order.filter((w) => reports.has(w)).map((w) => reports.get(w)), stopped });
                }
            });
            worker.once('exit', (code, signal) => {
                const listening = reports.has(worker);
                reports.delete(worker);
                order.splice(order.indexOf(worker), 1);
                if (stopping) {
                    if (order.length === 0)
                        resolveStopped();
                    return;
                }
                if (!started && !listening) {
                    stopAll('SIGTERM');
                    reject(new Error(`a worker process failed to start (exit code ${code ?? signal})`));
                    return;
                }
                log(`Worker process ${worker.process.pid} stopped (${signal ?? `exit code ${code}`}); starting another.`);
                // A second's pause, so that a replacement that cannot start either does not spin.
                setTimeout(() => stopping || fork(), 1000);
            });
        };
        for (const signal of ['SIGTERM', 'SIGINT'])
            process.on(signal, () => stopAll('SIGTERM'));
        for (let i = 0; i < count; i++)
            fork();
    });
}
//# sourceMappingURL=cluster.js.map