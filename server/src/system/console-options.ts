import type { LoggerSetting } from '../shared/request-log.js';
import type { ConsoleServerOptions } from '../console/app.js';
import type { Resources } from './resources.js';

/** The console server's options from the shared resources and its settings. */
export function consoleOptions(resources: Resources, own: { consoleDir: string; logger: LoggerSetting }): ConsoleServerOptions {
  const { settings, secrets } = resources;
  return {
    db: resources.db,
    photoObjects: resources.photoObjects,
    retention: settings.retention,
    consoleSecret: secrets.consoleSecret,
    require2fa: settings.consoleRequire2fa,
    sessionIdleMs: settings.consoleSessionIdleMs,
    sessionAbsoluteMs: settings.consoleSessionAbsoluteMs,
    // Sessions live where the rate-limit counts do: in Redis when REDIS_URL is set.
    redis: resources.rateLimits('console').shared?.redis,
    rateLimitCounts: resources.rateLimits('console').shared,
    secureCookie: resources.tls !== undefined,
    requestsPerMinute: settings.rateLimits.perAddress,
    consoleDir: own.consoleDir,
    logger: own.logger,
    https: resources.tls,
    loadShedding: settings.loadShedding,
    connections: settings.connections,
    docs: settings.docs,
  };
}
