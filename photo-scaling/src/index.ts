export * from './fit-within.js';
export * from './scale-photo.js';
