/*
 * Runs the version check against a mock HTTP backend and compares the recorded `versionInfo` with
 * the expected value. Each test starts `getVersionInfo()` without awaiting it, answers the pending
 * request through the testing controller, and only then awaits the promise; awaiting first would
 * hang, because nothing else answers the request. The table covers replies that reach the service,
 * the last test a request that fails in transport.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from './app-config';
import { VersionService } from './version.service';

/**
 * The record expected when nothing newer is offered: `newV` stays 0. `currentV` 2 and `platform` 0
 * are the values the request carries as `currentVersion` and `tType`.
 */
const NONE = { currentV: 2, platform: 0, newV: 0, desc: [], downloadUrl: '' };

describe('VersionService', () => {
  let versions: VersionService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: APP_CONFIG,
          useValue: { mainUrl: 'http://a', nCov: 'http://r', accessToken: '0'.repeat(32), signingSuffix: 'abcdefghijk' },
        },
      ],
    });
    versions = TestBed.inject(VersionService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  const answer = (responseCode: string, data: unknown) => ({ responseCode, data, errorMsg: '' });

  // The string '10' has to count as the number 10; compared as text it would sort before '2'. The
  // refusal row carries version 3, which is newer than 2, so only its response code can turn it
  // down.
  it.each<[string, object, object]>([
    [
      'a newer version',
      answer('_200', { version: 3, desc: ['新增车辆登记', '修复问题'], download: 'http://d/v3.apk' }),
      { ...NONE, newV: 3, desc: ['新增车辆登记', '修复问题'], downloadUrl: 'http://d/v3.apk' },
    ],
    [
      'a version compared as a number',
      answer('_200', { version: '10', desc: [], download: 'http://d/v10.apk' }),
      { ...NONE, newV: 10, downloadUrl: 'http://d/v10.apk' },
    ],
    ['the same version', answer('_200', { version: 2, desc: ['x'], download: 'http://d' }), NONE],
    ['an older version', answer('_200', { version: 1, desc: [], download: '' }), NONE],
    ['a refusal', answer('_500', { version: 3, desc: [], download: 'http://d' }), NONE],
    ['no data', answer('_200', null), NONE],
    ['a version that is no number', answer('_200', { version: 'v3', desc: [], download: '' }), NONE],
  ])('sends the check and reads %s', async (_name, body, expected) => {
    const done = versions.getVersionInfo();
    const req = http.expectOne('http://r/app/version/check?currentVersion=2&tType=0');
    expect(req.request.method).toBe('GET');
    req.flush(body);
    await expect(done).resolves.toBeUndefined();
    expect(versions.versionInfo).toEqual(expected);
  });

  // `versionInfo` is assigned before the service throws, so a caller that catches the error still
  // finds a record instead of `undefined`.
  it('fails on a transport failure after recording no newer version', async () => {
    expect(versions.versionInfo).toBeUndefined();
    const done = versions.getVersionInfo();
    http.expectOne(() => true).error(new ProgressEvent('error'));
    await expect(done).rejects.toBeTruthy();
    expect(versions.versionInfo).toEqual(NONE);
  });
});
