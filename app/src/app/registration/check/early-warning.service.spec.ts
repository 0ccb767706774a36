/*
 * Drives the early-warning check against a mocked HTTP backend and records which dialogs it opens.
 * Each case goes through one helper that starts the check, answers its single GET request and
 * returns the alerts as pairs of kind and text, so the cases differ only in the server's answer
 * and in whether the traveller is still current.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertService } from '../../core/alert.service';
import { FakeAlertService } from '../../core/testing/page-fakes';
import { pageTestProviders, setOperator } from '../../core/testing/page-test-providers';
import { EARLY_WARNING_TEXT, EarlyWarningService } from './early-warning.service';

const WARNING_URL = 'http://registration.test/app/earlyWarningRule/check';
const IDCARD = '420102198001010011';

describe('EarlyWarningService', () => {
  let http: HttpTestingController;
  let alerts: FakeAlertService;
  let service: EarlyWarningService;

  beforeEach(() => {
    alerts = new FakeAlertService();
    TestBed.configureTestingModule({ providers: [...pageTestProviders(), { provide: AlertService, useValue: alerts }] });
    http = TestBed.inject(HttpTestingController);
    setOperator({ id: '57', apparea: '5101', areaId: 5101 });
    service = TestBed.inject(EarlyWarningService);
  });

  afterEach(() => http.verify());

  async function answer(body: object, stillCurrent?: () => boolean) {
    // Not awaited yet: the promise settles only once the request below is answered, so awaiting it
    // here would hang the test.
    const done = service.earlyWarningRuleFun(IDCARD, stillCurrent);
    const request = http.expectOne((r) => r.url === WARNING_URL);
    expect(request.request.method).toBe('GET');
    expect([request.request.params.get('idcard'), request.request.params.get('cityId')]).toEqual([IDCARD, '5101']);
    // A ProgressEvent goes through error() as a transport failure. Refusals are flushed like any
    // other answer, because responseCode tells them apart and not the HTTP status.
    if (body instanceof ProgressEvent) request.error(body);
    else request.flush(body);
    await done;
    return alerts.shown.map(({ kind, text }) => [kind, text]);
  }

  it.each([
    ['a hit opens the warning', { responseCode: '_200', data: { flag: true }, errorMsg: '' }, [['warning', EARLY_WARNING_TEXT]]],
    ['no hit shows nothing', { responseCode: '_200', data: { flag: false }, errorMsg: '' }, []],
    ['an answer without data shows nothing', { responseCode: '_200', data: null, errorMsg: '' }, []],
    ["a refusal shows the server's text", { responseCode: '_404', data: null, errorMsg: '地区不存在' }, [['msg', '地区不存在']]],
    ['a transport failure shows nothing', new ProgressEvent('error'), []],
  ])('%s', async (_name, body, shown) => {
    expect(await answer(body)).toEqual(shown);
  });

  it('shows neither a hit nor a refusal once its traveller is no longer on display', async () => {
    expect(await answer({ responseCode: '_200', data: { flag: true }, errorMsg: '' }, () => false)).toEqual([]);
    // This refusal carries a text that would otherwise be shown, so the empty list proves that
    // stillCurrent is asked before either outcome is handled.
    expect(await answer({ responseCode: '_500', data: null, errorMsg: '系统错误' }, () => false)).toEqual([]);
  });
});
