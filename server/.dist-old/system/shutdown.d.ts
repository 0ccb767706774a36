import { type ConnectionLimits } from '../shared/connections.js';
/**
 * On SIGTERM or SIGINT: closes (the servers drain their callers, see addConnectionHandling) and exits.
 * Should the close still hang past the drain and grace bounds, the process exits anyway, with 1.
 */
export declare function closeOnSignals(close: () => Promise<void>, limits?: ConnectionLimits): void;
