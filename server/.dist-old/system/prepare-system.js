import { waitingForOthersAtStart } from '../db/exclusive-transaction.js';
import { seedDemoData } from '../seed/demo-data.js';
import { openResources } from './resources.js';
import { keepDemoPassword, keptDemoPassword } from './secrets.js';
import { loadSettings } from './settings.js';
/**
 * Loads the demo data on the first start (several processes starting together seed once) and
 * settles which demo password the officers have: DEMO_PASSWORD counts at the first start only;
 * afterwards they keep what they were given.
 */
export async function seedDemo(db, dataDir, secrets, photoObjects) {
    const seeded = await waitingForOthersAtStart(db, () => seedDemoData(db, { demoPassword: secrets.demoPassword, consoleDemoPassword: secrets.consoleDemoPassword, photoObjects }));
    if (seeded)
        keepDemoPassword(dataDir, secrets.demoPassword);
    else
        secrets.demoPassword = keptDemoPassword(dataDir) ?? secrets.demoPassword;
    return seeded;
}
/**
 * What must happen once before several processes of the system start together: generated secrets,
 * migrations, the region tree and the demo data, the TLS certificate. The processes then find all of
 * it done.
 */
export async function prepareSystem(options = {}) {
    const settings = loadSettings(options.env ?? process.env);
    // A few connections are enough for migrating and seeding; no request is served, so no Redis.
    const resources = await openResources(settings, { https: options.https, poolSize: 10, rateLimits: false, dailyPurge: false });
    try {
        const seeded = options.demo === false ? false : await seedDemo(resources.db, settings.dataDir, resources.secrets, resources.photoObjects);
        return { seeded };
    }
    finally {
        await resources.close();
    }
}
//# sourceMappingURL=prepare-system.js.map