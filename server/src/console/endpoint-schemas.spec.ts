/*
 * Holds the running console server and the protocol's endpoint table to each other in both
 * directions: the table's entries are looked up in the router, then the server's generated API
 * description is searched for /api/ routes that the table lacks.
 */
import { CONSOLE_ENDPOINTS } from '@checkpoint/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ConsoleTest, startConsoleTest } from './console-test.test-support.js';

let t: ConsoleTest;
beforeAll(async () => {
  t = await startConsoleTest();
});
afterAll(() => t.close());

describe('the console API and the protocol’s table of it', () => {
  it('serve the same routes: each endpoint at its method and path, and no API route beside them', async () => {
    await t.console.ready();
    const missing = Object.entries(CONSOLE_ENDPOINTS).filter(([, { method, path }]) => !t.console.hasRoute({ method, url: path }));
    expect(missing.map(([name]) => name)).toEqual([]);

    const described = t.console.swagger() as { paths: Record<string, Record<string, unknown>> };
    // The description writes a path parameter as {id} and the table as :id, so the braces are
    // rewritten before comparing.
    const served = Object.entries(described.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => `${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`),
    );
    const known = Object.values(CONSOLE_ENDPOINTS).map(({ method, path }) => `${method} ${path}`);
    expect(served.filter((route) => route.includes(' /api/') && !known.includes(route))).toEqual([]);
  });
});
