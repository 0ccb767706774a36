/**
 * What the domain reads from a request, whichever server received it: each server validates its
 * body by its own schema, and the validated body is handed over as one of these (the compiler holds
 * the schemas' types to them where they are passed).
 */
export {};
//# sourceMappingURL=inputs.js.map