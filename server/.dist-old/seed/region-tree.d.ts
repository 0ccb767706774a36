import type { Db } from '../db/connection.js';
import type { RegionTable } from '../db/schema.js';
/** The administrative divisions of China (province, city, county level) as region rows. */
export declare function regionRows(): RegionTable[];
/** Loads the region tree once; later starts find it in place. */
export declare function seedRegions(db: Db): Promise<boolean>;
