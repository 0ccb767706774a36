import { DEFAULT_CONNECTION_LIMITS } from '../shared/connections.js';
/**
 * On SIGTERM or SIGINT: closes (the servers drain their callers, see addConnectionHandling) and exits.
 * Should the close still hang past the drain and grace bounds, the process exits anyway, with 1.
 */
export function closeOnSignals(close, limits = DEFAULT_CONNECTION_LIMITS) {
    let closing = false;
    const shutdown = () => {
        if (closing)
            return;
        closing = true;
        setTimeout(() => {
            console.error('Closing took too long; exiting.');
            process.exit(1);
        }, limits.drainMs + limits.graceMs + 3_000).unref();
        close().then(() => process.exit(0), (error) => {
            console.error(`Closing failed: ${error instanceof Error ? error.message : String(error)}`);
            process.exit(1);
        });
    };
    process.on('SIGINT', shutdown);
    process.on('SIGTERM', shutdown);
}
//# sourceMappingURL=shutdown.js.map