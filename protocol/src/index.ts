export * from './endpoints.js';
export * from './envelopes.js';
export * from './codes.js';
export * from './records.js';
export * from './signature.js';
export * from './traveller-fields.js';
export * from './portal-api.js';
export * from './registration-display.js';
