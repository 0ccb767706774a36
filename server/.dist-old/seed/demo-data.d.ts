import type { Db } from '../db/connection.js';
import type { PhotoObjects } from '../domain/photo-objects/photo-objects.js';
export declare const DEMO_ACCOUNTS: readonly ["demo", "demo2"];
export interface DemoSeedOptions {
    demoPassword: string;
    /** The demo console users' password; none are made without it. */
    consoleDemoPassword?: string;
    /** Where the demo photos are stored. */
    photoObjects: PhotoObjects;
    now?: number;
}
/** Fills an empty database with a working demo; answers false when officers exist already. */
export declare function seedDemoData(db: Db, options: DemoSeedOptions): Promise<boolean>;
export declare const DEMO_CONSOLE_ACCOUNTS: {
    readonly admin: "admin";
    readonly supervisor: "chengdu";
};
