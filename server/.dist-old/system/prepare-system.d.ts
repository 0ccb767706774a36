import type { Db } from '../db/connection.js';
import type { PhotoObjects } from '../domain/photo-objects/photo-objects.js';
import { type Secrets } from './secrets.js';
/**
 * Loads the demo data on the first start (several processes starting together seed once) and
 * settles which demo password the officers have: DEMO_PASSWORD counts at the first start only;
 * afterwards they keep what they were given.
 */
export declare function seedDemo(db: Db, dataDir: string, secrets: Secrets, photoObjects: PhotoObjects): Promise<boolean>;
/**
 * What must happen once before several processes of the system start together: generated secrets,
 * migrations, the region tree and the demo data, the TLS certificate. The processes then find all of
 * it done.
 */
export declare function prepareSystem(options?: {
    env?: Record<string, string | undefined>;
    https?: boolean;
    demo?: boolean;
}): Promise<{
    seeded: boolean;
}>;
