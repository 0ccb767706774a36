import type { Db } from '../db/connection.js';
import type { EmbeddedRegionAnswer, RegionAnswer } from './record-shapes.js';
export interface RegionEntry {
    id: number;
    parentId: number | null;
    name: string;
    fullName: string;
    level: number;
}
/** The region tree, read once from the database: it changes only with a new release of the division data. */
export declare class RegionIndex {
    private readonly byId;
    private readonly childrenOf;
    private byName;
    static load(db: Db): Promise<RegionIndex>;
    has(id: number): boolean;
    level(id: number): number | undefined;
    /** The region of a choice: null when none was made; refuses an id that names no region (naming the body's `field`). */
    choice(value: string | number | undefined, what: string, field?: string): number | null;
    /** Top-level regions, each with its cities in `children`. */
    topLevel(): RegionAnswer[];
    children(id: number): RegionAnswer[];
    /** Whether `id` is `ancestor` or lies below it in the tree. */
    within(id: number, ancestor: number): boolean;
    /** The region with its place in the tree, or undefined for an id that names none. */
    entry(id: number): Readonly<RegionEntry> | undefined;
    /** The regions from the top level down to `id`. */
    path(id: number): Readonly<RegionEntry>[];
    /** A region and everything below it. */
    descendants(id: number): number[];
    /** The regions of a name as people write it: its full name ("四川省成都市"), or its own name ("成都市"), which may be shared. */
    named(text: string): readonly Readonly<RegionEntry>[];
    /** A region as embedded in registrations and checks, with its full name. */
    embedded(id: number | null | undefined): EmbeddedRegionAnswer | undefined;
}
