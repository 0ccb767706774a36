/*
 * Exercises the access guard's sequence of checks: the app version, the stored operator record, a
 * re-check of that account with the server, then the presence of a work area. setUp() seeds an
 * in-memory store, a version and the server's answer, and hands back the fakes, so a test can read
 * where the guard moved, what it requested and what was stored. begin() runs the checks ahead of
 * time, and several tests compare that early start with a plain canLoad().
 */
import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { AccessGuard } from './access.guard';
import { KeyValueStore } from '../platform/key-value-store.port';
import { ENDPOINTS, type EndpointName } from '@checkpoint/protocol';
import { CURRENT_OPERATOR } from './operator-record';
import { REQUEST_FAILED, type RequestOutcome, readEnvelope } from './request-outcome';
import { RequestService } from './request.service';
import { UserInfo } from './user-info';
import { VersionInfo, noNewerVersion } from './version-info';
import { VersionService } from './version.service';
import { MemoryStore } from './testing/memory-store';
import { FakeNavController } from './testing/page-fakes';

const own = { v: 2, t: 0 };
const newer: VersionInfo = { currentV: 2, platform: 0, newV: 3, desc: ['a'], downloadUrl: 'http://d/app.apk' };

/**
 * The server's account fields carry other names than the record's: name becomes account, realName
 * name, telephone iphone and appArea apparea.
 */
const content = { id: 57, name: 'demo', realName: '张警官', telephone: '138', appArea: '510100', city: '成都市' };
const confirmed = { header: { flag: 1, errorDesc: '' }, content };
/**
 * Its apparea and name differ from the server's answer, so a refresh is visible, while the work
 * area fields appear only here and have to survive it.
 */
const withArea: UserInfo = {
  id: '57',
  apparea: 'old',
  account: 'demo',
  name: '旧名',
  area: '成都市',
  areaId: 510100,
  areaC: '武侯区',
  areaCId: 510107,
  Roadblock: '一号站',
  RoadblockId: 4,
};
const withoutArea: UserInfo = { id: '57', apparea: 'old', account: 'demo' };

class FakeVersionService {
  versionInfo?: VersionInfo;
  checks = 0;
  constructor(private readonly outcome: VersionInfo | 'transport failure') {}
  async getVersionInfo(): Promise<void> {
    this.checks += 1;
    // A failed check still leaves a version behind before it throws, so a later consultation finds
    // one known.
    this.versionInfo = this.outcome === 'transport failure' ? noNewerVersion(own) : this.outcome;
    if (this.outcome === 'transport failure') throw new Error('offline');
  }
}

class FakeRequestService {
  // As the real service does: the session's current record signs every request.
  private readonly operator = inject(CURRENT_OPERATOR);
  get user(): UserInfo {
    return this.operator();
  }
  readonly checkUserUrl = 'http://account/outside/plcmobile/pelmar/checkUser';
  readonly platformVersion = own;
  readonly calls: Array<{ url: string; method: string; params: object; signedFor: string }> = [];
  constructor(private readonly answer: unknown) {}
  async send(name: EndpointName, params: object): Promise<RequestOutcome<unknown>> {
    // signedFor is taken at the moment of sending, so it shows whose record was current then, not
    // after the refresh.
    this.calls.push({ url: this.checkUserUrl, method: ENDPOINTS[name].method, params, signedFor: this.user.id });
    // Answers go through the real readEnvelope, so the fake does not decide for itself whether a
    // flag of '1' counts like 1.
    return this.answer === 'transport failure' ? REQUEST_FAILED : readEnvelope(ENDPOINTS[name].server, this.answer);
  }
}

/**
 * An omitted stored leaves the store without a record, and an omitted answer means a confirmed
 * re-check; known is a version already held before the guard is consulted.
 */
function setUp(opts: { version?: VersionInfo | 'transport failure'; known?: VersionInfo; stored?: unknown; answer?: unknown }) {
  const store = new MemoryStore();
  if (opts.stored !== undefined) store.values.set('userInfo', opts.stored);
  const versions = new FakeVersionService(opts.version ?? noNewerVersion(own));
  versions.versionInfo = opts.known;
  const nav = new FakeNavController();
  let requests: FakeRequestService | undefined;
  // The request service comes from a factory because its inject() call needs an injection context.
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: VersionService, useValue: versions },
      { provide: RequestService, useFactory: () => (requests = new FakeRequestService(opts.answer ?? confirmed)) },
      { provide: NavController, useValue: nav },
    ],
  });
  const guard = TestBed.inject(AccessGuard);
  // Forces the factory to run even if the guard has not asked for the service yet; the check below
  // also narrows the type.
  TestBed.inject(RequestService);
  if (!requests) throw new Error('the fake request service was not made');
  return { guard, store, versions, requests, nav };
}

describe('AccessGuard.canLoad', () => {
  // Columns: title, set-up, expected moves, canLoad() result and number of re-checks. Zero
  // re-checks means the guard stopped at the version or the stored record; a newer version known
  // beforehand no longer stops it.
  it.each<[string, Parameters<typeof setUp>[0], string[], boolean, number]>([
    ['newer version on the first consultation', { version: newer, stored: withArea }, ['versions'], false, 0],
    ['failed version check and no stored record', { version: 'transport failure' }, ['/login'], false, 0],
    ['no stored record', {}, ['/login'], false, 0],
    ['stored empty record after a logout', { stored: { id: '0', apparea: '' } }, ['/login'], false, 0],
    ['stored value that is not a record', { stored: 'garbage' }, ['/login'], false, 0],
    [
      're-check refused',
      { stored: withArea, answer: { header: { flag: 0, errorDesc: '账号已停用' }, content: null } },
      ['/login'],
      false,
      1,
    ],
    ['re-check with flag 1 but no content', { stored: withArea, answer: { header: { flag: 1, errorDesc: '' } } }, ['/login'], false, 1],
    [
      're-check with the flag as text',
      { stored: withArea, answer: { header: { flag: '1', errorDesc: '' }, content } },
      ['/login'],
      false,
      1,
    ],
    ['re-check failed in transport', { stored: withArea, answer: 'transport failure' }, ['/login'], false, 1],
    ['confirmed, no work area yet', { stored: withoutArea }, ['/edit-area'], false, 1],
    ['confirmed, work area with an empty city', { stored: { ...withArea, areaId: '' } }, ['/edit-area'], false, 1],
    ['confirmed, stored work area', { stored: withArea }, [], true, 1],
    ['newer version known from an earlier consultation', { known: newer, stored: withArea }, [], true, 1],
    ['failed version check, then a confirmed login', { version: 'transport failure', stored: withArea }, [], true, 1],
  ])('%s', async (_name, opts, moves, result, rechecks) => {
    // Each row runs with and without the early start, which must not change the outcome. The
    // module is reset because TestBed cannot be configured again once something was injected.
    for (const begunAtStart of [false, true]) {
      TestBed.resetTestingModule();
      const { guard, nav, requests } = setUp(opts);
      if (begunAtStart) guard.begin();
      await expect(guard.canLoad()).resolves.toBe(result);
      expect(nav.moves).toEqual(moves.map((url) => 'root ' + url));
      expect(requests.calls).toHaveLength(rechecks);
    }
  });

  it('begins the checks at start, in order, and the first consultation takes their outcome', async () => {
    const { guard, versions, requests, nav } = setUp({ stored: withArea });
    guard.begin();
    // A second begin() must not start the checks again, as the counts of one below show.
    guard.begin();
    await vi.waitFor(() => expect(requests.calls).toHaveLength(1));
    expect(versions.checks).toBe(1);
    await expect(guard.canLoad()).resolves.toBe(true);
    expect(versions.checks).toBe(1);
    expect(requests.calls).toHaveLength(1);
    expect(nav.moves).toEqual([]);
    // A later tab's first showing checks the login again, as without the early start.
    await expect(guard.canLoad()).resolves.toBe(true);
    expect(requests.calls).toHaveLength(2);
  });

  it('checks afresh when another navigation ended before the first consultation', async () => {
    const { guard, requests } = setUp({ stored: withArea });
    guard.begin();
    await vi.waitFor(() => expect(requests.calls).toHaveLength(1));
    // Mimics a navigation that has already ended. The outcome from begin() is then dropped, so the
    // count is two: one re-check from the start and one from canLoad().
    TestBed.inject(Router).navigated = true;
    await expect(guard.canLoad()).resolves.toBe(true);
    expect(requests.calls).toHaveLength(2);
  });

  it('reports a failure of the checks begun at start to the consultation that takes them', async () => {
    const { guard, store } = setUp({ stored: withArea });
    store.get = () => Promise.reject(new Error('storage unavailable'));
    guard.begin();
    // The read fails while no consultation is waiting. The error has to be kept for canLoad() and
    // not surface as an unhandled rejection, which Vitest would report.
    await new Promise((resolve) => setTimeout(resolve));
    await expect(guard.canLoad()).rejects.toThrow('storage unavailable');
  });

  it('checks the version only while none is known', async () => {
    const { guard, versions } = setUp({ stored: withArea });
    await guard.canLoad();
    await guard.canLoad();
    expect(versions.checks).toBe(1);
  });

  it.each([
    ['as text', '57'],
    ['as a number', 57],
  ])(
    'signs the re-check for the stored officer (id stored %s) and keeps the work area with the refreshed account data',
    async (_name, id) => {
      const { guard, requests, store } = setUp({ stored: { ...withArea, id } });
      await guard.canLoad();
      // Both stored forms of the id end up as the text '57', and signedFor shows that the stored
      // record was made current before the request was sent.
      expect(requests.calls).toEqual([{ url: requests.checkUserUrl, method: 'get', params: { id: '57' }, signedFor: '57' }]);
      // Account fields from the answer laid over the stored record: apparea 'old' becomes '510100'
      // and iphone is added, while the fields from area to RoadblockId stay as stored.
      const expected = {
        id: '57',
        account: 'demo',
        name: '张警官',
        iphone: '138',
        apparea: '510100',
        city: '成都市',
        area: '成都市',
        areaId: 510100,
        areaC: '武侯区',
        areaCId: 510107,
        Roadblock: '一号站',
        RoadblockId: 4,
      };
      expect(requests.user).toEqual(expected);
      // Waited for, since the write may finish after canLoad() has resolved.
      await vi.waitFor(() => expect(store.values.get('userInfo')).toEqual(expected));
    },
  );

  it('leaves the stored record current when the re-check is refused', async () => {
    const { guard, requests, store } = setUp({ stored: withArea, answer: { header: { flag: 0, errorDesc: '' }, content: null } });
    await guard.canLoad();
    // A refusal sends the officer to the login page but erases nothing.
    expect(requests.user).toEqual(withArea);
    expect(store.values.get('userInfo')).toEqual(withArea);
  });

  it('admits even when storing the refreshed record fails', async () => {
    const { guard, store } = setUp({ stored: withArea });
    store.set = () => Promise.reject(new Error('quota'));
    // Calls checkUser() directly, past the version check and the store read, so only the failing
    // write sets this apart from a confirmed login.
    await expect(guard.checkUser(withArea)).resolves.toBe(true);
  });
});
