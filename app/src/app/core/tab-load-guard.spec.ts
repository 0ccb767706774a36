/*
 * Runs the guard that tabLoadGuard returns against an AccessGuard whose answer the test holds
 * back, which makes the order of events visible: the page code must be requested before the guard
 * answers. One tab is then matched a second time to show that its admission is remembered.
 */
import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Route, UrlSegment } from '@angular/router';
import { AccessGuard } from './access.guard';
import { OperatorSession } from './operator-session';
import { tabLoadGuard } from './tab-load-guard';
import type { UserInfo } from './user-info';

/** A guard whose checks stay on the network until the test answers them. */
class PendingGuard {
  calls = 0;
  /**
   * Does nothing until canLoad has run; from then on it resolves the latest promise that canLoad
   * returned.
   */
  answer: (allowed: boolean) => void = () => undefined;
  canLoad(): Promise<boolean> {
    this.calls += 1;
    return new Promise((resolve) => (this.answer = resolve));
  }
}

describe('tabLoadGuard', () => {
  const cases: [string, UserInfo | null, string][] = [
    ['a stored officer', { id: '57', apparea: '5101', areaId: 510100 }, 'page'],
    ['a phone that never logged in', null, 'login'],
    ['a logged-out record', { id: '0', apparea: '' }, 'login'],
  ];

  it.each(cases)('with %s, fetches the likely page while the checks are still on the network', async (_case, stored, expected) => {
    const guard = new PendingGuard();
    TestBed.configureTestingModule({
      providers: [
        { provide: AccessGuard, useValue: guard },
        { provide: OperatorSession, useValue: { stored: async () => stored } },
      ],
    });
    const fetched: string[] = [];
    const canMatch = tabLoadGuard('tab1', { page: async () => fetched.push('page'), login: async () => fetched.push('login') });
    // The guard calls inject, so it needs an injection context. Both matches use the same injector
    // and therefore share one AdmittedTabs.
    const match = () =>
      runInInjectionContext(TestBed.inject(EnvironmentInjector), () => canMatch({} as Route, [] as UrlSegment[])) as Promise<boolean>;
    const decision = match();
    // A timer callback runs after the queued promise callbacks, so the stored-record lookup and
    // the fetch it leads to are done by now, while canLoad is still pending.
    await new Promise((resolve) => setTimeout(resolve));
    expect(fetched).toEqual([expected]);
    guard.answer(true);
    expect(await decision).toBe(true);

    // Once admitted, the tab is neither guarded nor fetched again in this run.
    expect(await match()).toBe(true);
    expect(guard.calls).toBe(1);
    expect(fetched).toEqual([expected]);
  });
});
