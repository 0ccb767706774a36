export { loadSettings, opensToNetwork, type Settings, SettingsError } from './system/settings.js';
export { resolveSecrets, type Secrets } from './system/secrets.js';
export {
  startSystem,
  type StartOptions,
  type RunningSystem,
  type RunningSettings,
  DEFAULT_APP_DIR,
  DEFAULT_PORTAL_DIR,
  DEFAULT_CONSOLE_DIR,
} from './system/start-system.js';
export { buildAccountServer, accountApp, type AccountAppOptions } from './account/app.js';
export { buildRegistrationServer, registrationApp, type RegistrationAppOptions } from './registration/app.js';
export { buildAppHost } from './app-host/app-host.js';
export { buildPortalServer, type PortalServerOptions } from './portal/app.js';
export { buildConsoleServer, consoleApp, type ConsoleAppOptions, type ConsoleServerOptions } from './console/app.js';
export { DEMO_CONSOLE_ACCOUNTS } from './seed/demo-data.js';
export { openDatabase, type Db } from './db/connection.js';
export { migrateToLatest, MigrationFailedError } from './db/migrate.js';
export { DEMO_ACCOUNTS } from './seed/demo-data.js';
export { localAddresses } from './system/tls-certificate.js';
export { startServer, SERVER_KINDS, type ServerKind, type RunningServer } from './system/start-server.js';
export { prepareSystem } from './system/prepare-system.js';
export { openResources, type Resources, type OpenResourcesOptions } from './system/resources.js';
export { runWorkers, reportListening, workerCount, type RunningWorkers } from './system/cluster.js';
export { FolderObjects } from './domain/photo-objects/folder-objects.js';
export { S3Objects, type S3Settings } from './domain/photo-objects/s3-objects.js';
export type { PhotoObjects } from './domain/photo-objects/photo-objects.js';
export { closeOnSignals } from './system/shutdown.js';
export { startMetricsServer } from './metrics/metrics-server.js';
export { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './shared/connections.js';
