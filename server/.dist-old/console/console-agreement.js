/**
 * Emits an empty module, because the agreement check consists of types alone.
 */
export {};
//# sourceMappingURL=console-agreement.js.map
