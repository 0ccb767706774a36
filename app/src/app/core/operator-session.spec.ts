/*
 * Checks that the session replaces the operator record whole and that code outside it cannot write
 * to it. Before each test a stored login is re-checked and the server answers with a refusal,
 * which leaves `officer` itself as the frozen current record. From there one test sets a work area
 * and signs a request with the result, and the other tries to write to the record.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store.port';
import { OperatorSession } from './operator-session';
import { RequestService } from './request.service';
import { MemoryStore } from './testing/memory-store';
import { pageTestProviders } from './testing/page-test-providers';
import type { UserInfo, WorkArea } from './user-info';

const REGIONS = 'http://registration.test/app/city/findByParentId';
const officer: UserInfo = { id: '57', apparea: '510100', account: 'demo', name: '张警官' };
const wuhou: WorkArea = { area: '成都市', areaId: 510100, areaC: '武侯区', areaCId: 510107, Roadblock: '武侯收费站', RoadblockId: 21 };

describe('OperatorSession', () => {
  let session: OperatorSession;
  let requestSev: RequestService;
  let store: MemoryStore;

  beforeEach(async () => {
    store = new MemoryStore();
    TestBed.configureTestingModule({ providers: [...pageTestProviders(), { provide: KeyValueStore, useValue: store }] });
    session = TestBed.inject(OperatorSession);
    requestSev = TestBed.inject(RequestService);
    // Held rather than awaited here: the promise settles only after the flush below, so awaiting
    // it first would hang.
    const recheck = session.recheck(officer);
    TestBed.inject(HttpTestingController)
      .expectOne((r) => r.url.endsWith('/checkUser'))
      .flush({ header: { flag: 0, errorDesc: '' } });
    await recheck;
  });

  // Fails a test that sent a request it did not expect, such as a second re-check.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('a new work area is a new record, frozen, that signs the next request; the one before stays as it was', async () => {
    const before = session.user();
    expect(requestSev.user).toBe(before);
    const saved = await session.setWorkArea(wuhou);
    expect(saved).not.toBe(before);
    expect(saved).toEqual({ ...officer, ...wuhou });
    expect(before).toEqual(officer);
    expect(Object.isFrozen(saved)).toBe(true);
    expect([session.user(), requestSev.user]).toEqual([saved, saved]);
    expect(store.values.get('userInfo')).toEqual(saved);

    void requestSev.httpRequestFun(requestSev.urlOf('regions'), 'get', { id: 'root' });
    const request = TestBed.inject(HttpTestingController).expectOne((r) => r.url === REGIONS);
    // The id comes from `officer`: `wuhou` carries no `id`, so the spread in `setWorkArea` keeps
    // the one already there.
    expect(request.request.headers.get('operatorId')).toBe('57');
    request.flush({ responseCode: '_200', data: [], errorMsg: '' });
  });

  it('leaves the record read-only outside the session, in the types and at run time', () => {
    expect(() => {
      // @ts-expect-error Only the session replaces the record: the request service reads it.
      requestSev.user = { ...officer, id: '58' };
    }).toThrow(TypeError);
    // Module code runs in strict mode, where writing to a frozen object's property throws instead
    // of being ignored.
    expect(() => {
      // @ts-expect-error The record itself is an immutable value.
      session.user().name = '李警官';
    }).toThrow(TypeError);
    expect(requestSev.user).toEqual(officer);
  });
});
