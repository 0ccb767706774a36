import { apiKeyRoutes } from './api-keys.js';
import { identityRoutes } from '../oidc/identity-routes.js';
import { oidcRoutes } from '../oidc/oidc-routes.js';
import { auditRoutes } from './audit.js';
import { consoleUserRoutes } from './console-users.js';
import { followUpRoutes } from './follow-up.js';
import { importRoutes } from './import.js';
import { officerRoutes } from './officers.js';
import { recordRoutes } from './records.js';
import { regionRoutes } from './regions.js';
import { sessionRoutes } from './session.js';
import { stationRoutes } from './stations.js';
import { versionRoutes } from './versions.js';
import { warningRuleRoutes } from './warning-rules.js';
import { webhookRoutes } from './webhooks.js';
/**
 * Every route module of the console API, registered in this order with the console's context. A new
 * resource adds its module here; the guard checks each route's `config.console` (stage and roles).
 */
export const CONSOLE_ROUTES = [
    sessionRoutes,
    oidcRoutes,
    regionRoutes,
    officerRoutes,
    recordRoutes,
    followUpRoutes,
    stationRoutes,
    warningRuleRoutes,
    versionRoutes,
    consoleUserRoutes,
    auditRoutes,
    apiKeyRoutes,
    webhookRoutes,
    identityRoutes,
    importRoutes,
];
//# sourceMappingURL=index.js.map