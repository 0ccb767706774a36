/*
 * Checks how the lookup service turns server answers into results, with the real request path
 * running against a test HTTP backend. Each test starts a lookup without awaiting it, finds the
 * open request, answers it and only then awaits the result; awaiting first would hang.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ReferenceLookupService } from './reference-lookup.service';
import { pageTestProviders } from '../core/testing/page-test-providers';

describe('ReferenceLookupService', () => {
  let service: ReferenceLookupService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...pageTestProviders()],
    });
    service = TestBed.inject(ReferenceLookupService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test if the service sent a request that the test did not answer.
  afterEach(() => http.verify());

  it('asks the region lookup with the id as received and gives the list', async () => {
    const answer = service.regions('root');
    const request = http.expectOne((r) => r.url === 'http://registration.test/app/city/findByParentId');
    expect(request.request.method).toBe('GET');
    // `urlWithParams` includes the query, so this pins down both the parameter name and that
    // 'root' is sent unchanged.
    expect(request.request.urlWithParams).toBe('http://registration.test/app/city/findByParentId?id=root');
    expect(request.request.headers.get('Authorization')).toBe('0123456789abcdef0123456789abcdef');
    request.flush({ responseCode: '_200', data: [{ id: 510000, name: '四川省', children: [] }], errorMsg: '' });
    expect(await answer).toEqual([{ id: 510000, name: '四川省', children: [] }]);
  });

  // Three outcomes a caller must be able to tell apart. "_200" with null data becomes an empty
  // list, while a refusal gives undefined even though its body carries a list.
  it.each<[string, unknown, unknown]>([
    ['a list', { responseCode: '_200', data: [{ id: '7', stationName: '东站' }] }, [{ id: '7', stationName: '东站' }]],
    ['no data', { responseCode: '_200', data: null }, []],
    ['a refusal', { responseCode: 'E_401', data: [{ id: 1 }], errorMsg: '签名错误' }, undefined],
  ])('station lookup answered with %s', async (_name, body, expected) => {
    const answer = service.stations(510107);
    const request = http.expectOne((r) => r.url === 'http://registration.test/app/testStation/findNormalAll');
    // The id was passed as a number and travels as text in the query.
    expect(request.request.params.get('cityId')).toBe('510107');
    request.flush(body as object);
    expect(await answer).toEqual(expected);
  });

  it('rejects on a transport failure', async () => {
    const answer = service.stations(510100);
    // A 502 is an HTTP error and not an answer with a response code, so the promise rejects
    // instead of giving undefined.
    http.expectOne(() => true).flush('bad gateway', { status: 502, statusText: 'Bad Gateway' });
    await expect(answer).rejects.toBeTruthy();
  });
});
