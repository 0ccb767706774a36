/** Runs one admin command; answers the exit code. Output goes to `out` and `err`. */
export declare function runAdmin(argv: string[], env?: Record<string, string | undefined>, out?: (line: string) => void, err?: (line: string) => void): Promise<number>;
