/*
 * Runs the real route table and its tab guard against a fake access guard that counts how often it
 * is consulted. setUp() returns that fake and a go() helper; a test navigates, then compares the
 * address reached and the count. The pages are the real lazy ones, loaded once beforehand.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AccessGuard } from './core/access.guard';
import { OperatorSession } from './core/operator-session';
import { guardedStart, routes } from './app.routes';

/** Answers the guard's consultations in turn (true once the list is used up) and records them. */
class FakeGuard {
  consultations = 0;
  constructor(private readonly answers: boolean[] = []) {}
  async canLoad(): Promise<boolean> {
    // Counted before answering, so refusals count as well.
    this.consultations += 1;
    // Only an exhausted list gives undefined and so true; a queued false passes through the ??
    // unchanged.
    return this.answers.shift() ?? true;
  }
}

function setUp(answers: boolean[] = []) {
  const guard = new FakeGuard(answers);
  TestBed.configureTestingModule({
    providers: [
      provideRouter(routes),
      { provide: AccessGuard, useValue: guard },
      // The tab guard reads the stored record to choose what to fetch beside the checks.
      { provide: OperatorSession, useValue: { stored: async () => null } },
    ],
  });
  const router = TestBed.inject(Router);
  const go = async (url: string) => {
    // A refused address that no other route takes makes the navigation reject; that reads as done:
    // false here, and url stays at the last address reached.
    const done = await router.navigateByUrl(url).catch(() => false);
    return { done, url: router.url };
  };
  return { guard, go };
}

describe('app routes', () => {
  // The pages load lazily; loading their modules the first time can take longer than a routing
  // test may, on a busy machine. Load them once here, so each test times the routing alone.
  beforeAll(
    () =>
      Promise.all([
        import('./core/tabs.page'),
        import('./registration/scan/tab1.page'),
        import('./registration/manual/tab3.page'),
        import('./registration/vehicle/car-quarantine.page'),
        import('./account/tab2.page'),
      ]),
    60_000,
  );

  // Unknown addresses are caught at two levels: /no/such/page is redirected by the root routes,
  // while /tabs/no-such-tab passes the root and is caught among the tab routes.
  it.each([
    ['/', '/tabs/tab1'],
    ['/tabs', '/tabs/tab1'],
    ['/no/such/page', '/tabs/tab1'],
    ['/tabs/no-such-tab', '/tabs/tab1'],
    ['/tabs/tab2/version/me', '/tabs/tab2/version/me'],
    ['/tabs/tab2/edit-area/me', '/tabs/tab2/edit-area/me'],
    ['/versions', '/versions'],
    ['/login', '/login'],
    ['/edit-area', '/edit-area'],
  ])('%s leads to %s', async (from, to) => {
    const { go } = setUp();
    expect((await go(from)).url).toBe(to);
  });

  // Holds the hand-written list behind guardedStart() to the routes: '/' must name tab1 because
  // the router ends on /tabs/tab1 after one consultation, and /login must give null because it has
  // none.
  it.each([
    '/',
    '/tabs',
    '/tabs/tab1',
    '/tabs/tab3',
    '/tabs/quarantine',
    '/tabs/tab2',
    '/device-lab',
    '/login',
    '/versions',
    '/edit-area',
    '/tabs/tab2/modify',
    '/tabs/tab2/version/me',
    '/tabs/tab2/edit-area/me',
  ])('names the guarded page of a start at %s as the router finds it', async (path) => {
    const { guard, go } = setUp();
    const { url } = await go(path);
    const tab = guardedStart(path);
    expect(guard.consultations).toBe(tab === null ? 0 : 1);
    if (tab !== null) expect(url.split('/').pop()).toBe(tab);
  });

  it('consults the guard once per working tab in a run, and never for the pages above the personal centre', async () => {
    const { guard, go } = setUp();
    for (const url of [
      '/tabs/tab1',
      '/tabs/tab3',
      '/tabs/tab1',
      '/tabs/quarantine',
      '/tabs/tab3',
      '/tabs/tab2',
      '/tabs/tab2/modify',
      '/tabs/tab2',
      '/tabs/tab1',
    ]) {
      expect((await go(url)).url).toBe(url);
    }
    // Nine navigations show four different working tabs; returning to tab1, tab3 or tab2 adds
    // nothing.
    expect(guard.consultations).toBe(4);
  });

  it('pages above the personal centre open without consulting the guard', async () => {
    const { guard, go } = setUp();
    await go('/tabs/tab2/modify');
    await go('/tabs/tab2/version/me');
    expect(guard.consultations).toBe(0);
  });

  it('consults a refused tab again on its next showing, and not before', async () => {
    const { guard, go } = setUp([false]);
    expect((await go('/tabs/tab1')).done).toBe(false);
    expect(guard.consultations).toBe(1);
    expect((await go('/tabs/tab1')).url).toBe('/tabs/tab1');
    await go('/tabs/tab1');
    // Refused once, admitted by the default answer on the second try, then not asked on the third:
    // two consultations.
    expect(guard.consultations).toBe(2);
  });

  it('opens the device lab only once the guard admits it, and never falls through to a tab', async () => {
    const { guard, go } = setUp([false]);
    // No route takes the refused address, so the url is still the router's initial '/'. A
    // fall-through would end on /tabs/tab1 and consult the guard once more.
    expect(await go('/device-lab')).toEqual({ done: false, url: '/' });
    expect((await go('/device-lab')).url).toBe('/device-lab');
    expect(guard.consultations).toBe(2);
  });
});
