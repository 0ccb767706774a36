/**
 * Marks this as a module that exports nothing: it is run, not imported for names.
 */
export {};
