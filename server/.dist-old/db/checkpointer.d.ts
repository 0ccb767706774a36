/**
 * Past this many pages in the log the writing connection copies them itself, as SQLite does by
 * default at 1000: only if the checkpointer has stopped or cannot keep up.
 */
export declare const BACKSTOP_CHECKPOINT_PAGES = 10000;
/**
 * Copies SQLite's write-ahead log into the database file from a thread of its own. SQLite does it
 * by default inside the commit that fills the log past 1000 pages, so that one write in some
 * seventy waits for the copy and its flush to disk; here the commits only append to the log, and
 * a reader or writer never waits for the copy (a passive checkpoint takes no lock they need).
 */
export declare class Checkpointer {
    private readonly worker;
    private readonly exited;
    constructor(file: string, synchronous: 'NORMAL' | 'FULL', onError?: (message: string) => void);
    /**
     * Settles once the thread has closed its connection and ended: until then it may still copy the
     * log, or, as the last connection to close, remove the log and shared-memory files.
     */
    stop(): Promise<void>;
}
