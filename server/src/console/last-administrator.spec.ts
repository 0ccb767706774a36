/*
 * Tests that one active administrator with the whole tree in scope (role admin, no region) remains
 * whatever the administrators do to themselves or each other. Setup switches off the seeded
 * administrators and adds two, whose ids and browsers the tests share. They first try to narrow
 * themselves, then change each other at the same moment, and `restore` puts both back after each
 * round.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ConsoleBrowser, type ConsoleTest, startConsoleTest } from './console-test.test-support.js';
import { countWholeTreeAdmins } from './console-user-store.js';
import { LAST_ADMIN, NOT_ONESELF } from './routes/console-users.js';

let t: ConsoleTest;
let one: { id: number; browser: ConsoleBrowser };
let two: { id: number; browser: ConsoleBrowser };
beforeAll(async () => {
  t = await startConsoleTest();
  // Two administrators of the whole tree, and nobody else who could stand in for them.
  await t.db.updateTable('console_user').set({ active: 0 }).where('role', '=', 'admin').execute();
  const first = await t.addUser('tree-one', 'admin', null);
  const second = await t.addUser('tree-two', 'admin', null);
  // Still active in every round, yet must not be counted: its scope is region 51, not the whole
  // tree.
  await t.addUser('sichuan-admin', 'admin', 51);
  one = { id: first, browser: await t.signedIn('tree-one') };
  two = { id: second, browser: await t.signedIn('tree-two') };
});
afterAll(() => t.close());

/**
 * Resets all three columns a round may change, straight in the database, so it works whichever of
 * the two lost its rights.
 */
const restore = () =>
  t.db.updateTable('console_user').set({ active: 1, role: 'admin', region_id: null }).where('id', 'in', [one.id, two.id]).execute();

describe('the last administrator of the whole tree', () => {
  it('nobody narrows their own scope or role', async () => {
    // Refused even though a second administrator is there, so the reason is `NOT_ONESELF` and not
    // `LAST_ADMIN`.
    for (const change of [{ regionId: 51 }, { role: 'supervisor' }]) {
      const res = await one.browser.send('PATCH', `/api/console-users/${one.id}`, change);
      expect(res.statusCode).toBe(409);
      expect(res.json().title).toBe(NOT_ONESELF);
    }
    expect((await one.browser.send('PATCH', `/api/console-users/${one.id}`, { name: '新名字' })).statusCode).toBe(204);
    expect((await one.browser.get('/api/session')).json().user).toMatchObject({ role: 'admin', regionId: null });
  });

  it('is kept under concurrency: two administrators switching off, demoting or narrowing each other at once leave one', async () => {
    const changes = [
      { active: false },
      { role: 'supervisor' },
      { regionId: 51 },
      { active: false },
      { role: 'supervisor' },
      { regionId: 5101 },
    ];
    for (const change of changes) {
      // Signs both in anew, because the change that won the last round may have ended its target's
      // session.
      one.browser = await t.signedIn('tree-one');
      two.browser = await t.signedIn('tree-two');
      const send = (from: ConsoleBrowser, target: number) =>
        'active' in change
          ? from.send('PUT', `/api/console-users/${target}/active`, change)
          : from.send('PATCH', `/api/console-users/${target}`, change);
      // Both requests are under way before either is awaited, each aimed at the other's sender.
      const answers = await Promise.all([send(one.browser, two.id), send(two.browser, one.id)]);
      // One wins. The other is refused: as the last one left, or, when the first change was through
      // before it was looked at, as no longer signed in, no longer an administrator, or out of scope.
      expect(
        answers.filter((res) => res.statusCode === 204),
        JSON.stringify(change),
      ).toHaveLength(1);
      const loser = answers.find((res) => res.statusCode !== 204)!;
      expect([401, 403, 404, 409]).toContain(loser.statusCode);
      if (loser.statusCode === 409) expect(loser.json().title).toBe(LAST_ADMIN);
      // Counted in the database, so the answers alone cannot make the round pass.
      expect(await countWholeTreeAdmins(t.db)).toBe(1);
      await restore();
    }
  });
});
