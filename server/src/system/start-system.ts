/*
 * Runs the account server, the registration server and the app host in one process, the first two
 * over one database. Settings and secrets are resolved first, then the store is prepared and
 * seeded, and only then are the servers built and set listening. Their real ports are known last,
 * so callbacks given to the servers read them from a shared object at request time. A failure once
 * the resources are open closes them and rethrows; on success the caller owns them and must call
 * close().
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { buildAccountServer } from '../account/app.js';
import { buildAppHost, requestHostname } from '../app-host/app-host.js';
import { type Db, openDatabase } from '../db/connection.js';
import { restrictTree } from '../db/private-files.js';
import { buildRegistrationServer } from '../registration/app.js';
import { seedDemo } from './prepare-system.js';
import { resolveSecrets, type Secrets } from './secrets.js';
import { loadSettings, type Settings } from './settings.js';
import { openPhotoObjects } from './photo-settings.js';
import { rateLimitsOf } from './shared-rate-limits.js';
import { originPolicy, portOf, prepareStore } from './server-setup.js';
import { loadOrCreateCertificate } from './tls-certificate.js';

export interface StartOptions {
  /** Settings; defaults to the process environment. */
  env?: Record<string, string | undefined>;
  /** The built app to serve; defaults to app/www of this repository. */
  appDir?: string;
  /**
   * Overrides the https setting in both directions: an explicit false wins too, since only a
   * missing value falls back.
   */
  https?: boolean;
  /** Log requests to stdout (default false). */
  logger?: boolean;
}

/**
 * Carries the access token and signing suffix beside the plain settings, so logging it whole would
 * print them.
 */
export type RunningSettings = Settings & Secrets;

export interface RunningSystem {
  accountUrl: string;
  registrationUrl: string;
  appUrl: string;
  settings: RunningSettings;
  db: Db;
  /** True when this start loaded the demo data. */
  seeded: boolean;
  close(): Promise<void>;
}

/**
 * Counted from this module's own folder, not the working directory; moving the module to another
 * depth changes the result.
 */
export const DEFAULT_APP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../app/www');


/** Migrates, seeds on the first start, and runs the account server, the registration server and the app host. */
export async function startSystem(options: StartOptions = {}): Promise<RunningSystem> {
  const settings = loadSettings(options.env ?? process.env);
  const https = options.https ?? settings.https;
  const scheme = https ? 'https' : 'http';
  const secrets = resolveSecrets(settings);
  restrictTree(settings.dataDir);
  const db = openDatabase(settings.databaseUrl);
  const photoObjects = openPhotoObjects(settings.photoStore);
  const rateLimits = rateLimitsOf(settings);
  const started: FastifyInstance[] = [];
  try {
    await prepareStore(db);
    const seeded = await seedDemo(db, settings.dataDir, secrets, photoObjects);
    // Left undefined, all three servers get no certificate, in step with the http scheme used in
    // every URL here.
    const tls = https ? await loadOrCreateCertificate(settings.dataDir) : undefined;

    // Ports given as 0 are known only after listening; everything below reads them when a request comes.
    const ports = { account: 0, registration: 0, app: 0 };
    // Passed as a function because ports.app is still 0 here; passing the value would fix that 0
    // in the policy.
    const allowOrigin = originPolicy(settings, () => ({ scheme, port: ports.app }));
    const base = (request: FastifyRequest, port: number) => `${scheme}://${requestHostname(request)}:${port}`;
    const logger = options.logger ?? false;

    const { loadShedding, docs } = settings;
    const account = await buildAccountServer({ db, signingSuffix: secrets.signingSuffix, logger, https: tls, allowOrigin, rateLimits: rateLimits.account, loadShedding, docs });
    const registration = await buildRegistrationServer({
      db,
      accessToken: secrets.accessToken,
      signingSuffix: secrets.signingSuffix,
      photoObjects,
      logger,
      https: tls,
      allowOrigin,
      rateLimits: rateLimits.registration,
      loadShedding,
      docs,
      defaultDownload: (request) => `${base(request, ports.app)}/`,
    });
    const appHost = await buildAppHost({
      appDir: options.appDir ?? DEFAULT_APP_DIR,
      https: tls,
      logger,
      // A configured public URL wins; otherwise the address is built from the request's own host
      // name, so one start can serve clients that reach it by different names.
      config: (request) => ({
        mainUrl: settings.publicAccountUrl ?? base(request, ports.account),
        nCov: settings.publicRegistrationUrl ?? base(request, ports.registration),
        accessToken: secrets.accessToken,
        signingSuffix: secrets.signingSuffix,
      }),
    });

    for (const [app, port] of [
      [account, settings.accountPort],
      [registration, settings.registrationPort],
      [appHost, settings.appPort],
    ] as const) {
      // The servers listen one at a time and join the list only once listening, which gives
      // close() its order.
      await app.listen({ host: settings.host, port });
      started.push(app);
    }
    ports.account = portOf(account);
    ports.registration = portOf(registration);
    ports.app = portOf(appHost);

    const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
    const url = (port: number) => `${scheme}://${shownHost}:${port}`;
    // The returned settings hold https as actually used, but ports as configured: for a port given
    // as 0, the real one is found only in the URLs.
    return {
      accountUrl: url(ports.account),
      registrationUrl: url(ports.registration),
      appUrl: url(ports.app),
      settings: { ...settings, ...secrets, https },
      db,
      seeded,
      // Servers close before the database and photo store they use, the last started first.
      async close() {
        for (const app of started.reverse()) await app.close();
        await db.destroy();
        photoObjects.close();
        await rateLimits.close();
      },
    };
  } catch (error) {
    // Errors from closing the servers and the database are dropped here, so they cannot replace
    // the error that stopped the start.
    for (const app of started) await app.close().catch(() => undefined);
    await db.destroy().catch(() => undefined);
    photoObjects.close();
    await rateLimits.close();
    throw error;
  }
}
