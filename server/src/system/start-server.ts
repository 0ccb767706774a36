/*
 * Reads the settings, opens the shared resources, builds the one server that was asked for and
 * listens on the port of its kind. The resources come first because each builder takes something
 * from them, and they are released last. A failure while building or listening undoes what was
 * opened and reaches the caller as the original error.
 */
import type { FastifyInstance } from 'fastify';
import { buildAccountServer } from '../account/app.js';
import { requestHostname } from '../app-host/app-host.js';
import { buildConsoleServer } from '../console/app.js';
import { buildPortalServer } from '../portal/app.js';
import { buildRegistrationServer } from '../registration/app.js';
import { consoleOptions } from './console-options.js';
import { portalOptions } from './portal-options.js';
import { DEFAULT_CONSOLE_DIR, DEFAULT_PORTAL_DIR } from './start-system.js';
import { openResources } from './resources.js';
import { originPolicy, portOf } from './server-setup.js';
import { loadSettings } from './settings.js';

/**
 * Kept as literals so that ServerKind follows from this list. A kind added here also needs a port
 * in startServer and a branch of its own, because the last branch there builds the registration
 * server for whatever is left.
 */
export const SERVER_KINDS = ['account', 'registration', 'portal', 'console'] as const;
export type ServerKind = (typeof SERVER_KINDS)[number];

export interface StartServerOptions {
  env?: Record<string, string | undefined>;
  /** Log requests to stdout (default true). */
  logger?: boolean;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Runs one server alone on its own port, for a deployment that puts them on different hosts: all
 * read the same database, and the two officers' servers must be given the same ACCESS_TOKEN and
 * SIGNING_SUFFIX. It migrates the schema but loads no demo data.
 */
export async function startServer(kind: ServerKind, options: StartServerOptions = {}): Promise<RunningServer> {
  const settings = loadSettings(options.env ?? process.env);
  const scheme = settings.https ? 'https' : 'http';
  const resources = await openResources(settings);
  const { db, secrets, photoObjects, tls } = resources;
  // Declared outside the try so that the catch can close a server that was built but could not
  // listen, for example on a port in use.
  let app: FastifyInstance | undefined;
  try {
    const common = {
      db,
      signingSuffix: secrets.signingSuffix,
      logger: options.logger ?? true,
      https: tls,
      allowOrigin: originPolicy(settings, () => ({ scheme, port: settings.appPort })),
      rateLimits: resources.rateLimits(kind),
      loadShedding: settings.loadShedding,
      connections: settings.connections,
      docs: settings.docs,
    };
    app =
      kind === 'portal'
        ? await buildPortalServer(portalOptions(resources, { portalDir: DEFAULT_PORTAL_DIR, logger: common.logger }))
        : kind === 'console'
          ? await buildConsoleServer(consoleOptions(resources, { consoleDir: DEFAULT_CONSOLE_DIR, logger: common.logger }))
          : kind === 'account'
            ? await buildAccountServer(common)
            : await buildRegistrationServer({
                ...common,
                accessToken: secrets.accessToken,
                photoObjects,
                // The host is the one the caller used in the request, while scheme and port come
                // from this process's settings.
                defaultDownload: (request) => `${scheme}://${requestHostname(request)}:${settings.appPort}/`,
              });
    const ports = {
      account: settings.accountPort,
      registration: settings.registrationPort,
      portal: settings.portalPort,
      console: settings.consolePort,
    };
    await app.listen({ host: settings.host, port: ports[kind] });
  } catch (error) {
    // Errors from cleaning up are dropped here and below, so that they cannot replace the one that
    // stopped the start.
    await app?.close().catch(() => undefined);
    await resources.close().catch(() => undefined);
    throw error;
  }
  // The two wildcard addresses mean every interface and are no address to open, so the URL names
  // localhost instead.
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const running = app;
  return {
    url: `${scheme}://${shownHost}:${portOf(running)}`,
    async close() {
      // The server closes before the resources, since requests still being answered may use the
      // database.
      await running.close();
      await resources.close();
    },
  };
}
