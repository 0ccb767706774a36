import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    // Tests run against the protocol's sources, so they need no build of it first.
    alias: { '@checkpoint/protocol': fileURLToPath(new URL('../protocol/src/index.ts', import.meta.url)) },
  },
  test: {
    include: ['src/**/*.spec.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
    // Starting servers over a fresh PostgreSQL database can take a while on a busy machine.
    hookTimeout: 30000,
  },
});
