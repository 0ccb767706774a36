import type { LoggerSetting } from '../shared/request-log.js';
import type { PortalServerOptions } from '../portal/app.js';
import type { Resources } from './resources.js';

/** The registration page's options from the shared resources and its settings. */
export function portalOptions(resources: Resources, own: { portalDir: string; logger: LoggerSetting }): PortalServerOptions {
  const { settings } = resources;
  return {
    db: resources.db,
    photoObjects: resources.photoObjects,
    portalDir: own.portalDir,
    publicUrl: settings.publicPortalUrl,
    retentionDays: settings.retentionDays ?? null,
    limits: settings.portalLimits,
    sharedLimits: resources.rateLimits('portal').shared,
    trustProxy: settings.portalTrustProxy,
    loadShedding: settings.loadShedding,
    // Behind the proxies it trusts, every connection comes from a proxy: the cap per address would count them all as one.
    connections:
      settings.portalTrustProxy && settings.portalTrustProxy.length > 0 ? { ...settings.connections, perAddress: 0 } : settings.connections,
    https: resources.tls,
    logger: own.logger,
  };
}
