/*
 * Drives the alert service against real Ionic alerts in the document, on a fake clock. Tests call
 * `open` to show a dialog, act on it with `tapOutside` or `button`, move the clock forward and
 * read the outcome from `closed()`. The `alertConfirm` cases do these steps by hand, because that
 * promise settles only when the dialog closes. Leftover alerts are dismissed after each test,
 * since the helpers search the whole document.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { AlertService, OpenDialog } from './alert.service';

interface Closing {
  data?: unknown;
  role?: string;
}

/** Opens a dialog while fake time runs, so Ionic's own short timers complete. */
async function open(dialog: Promise<OpenDialog>): Promise<{ alert: HTMLIonAlertElement; closed: () => Closing | undefined }> {
  // Time has to move before the await: on a fake clock, waiting for the dialog first could wait on
  // a timer that nothing advances. These 100 ms count towards an `alertMsg` timer that starts
  // during them.
  await vi.advanceTimersByTimeAsync(100);
  const opened = await dialog;
  // Stays undefined while the dialog is open. `closed` is a function so that a test reads the
  // value of that moment, not the one at opening.
  let closing: Closing | undefined;
  void opened.onDidDismiss().then((c) => (closing = c as Closing));
  const alerts = document.querySelectorAll('ion-alert');
  // With several dialogs open, the last in document order is taken as the one just opened.
  return { alert: alerts[alerts.length - 1], closed: () => closing };
}

function tapOutside(alert: HTMLIonAlertElement) {
  alert.querySelector('ion-backdrop')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

function button(alert: HTMLIonAlertElement, text: string): HTMLButtonElement {
  // A wrong label finds nothing, and the test then fails on using the result, not here.
  return [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')].find((b) => b.textContent?.trim() === text)!;
}

describe('AlertService', () => {
  let alerts: AlertService;

  beforeEach(() => {
    // Must precede the opening of a dialog, so that the `setTimeout` in `alertMsg` lands on the
    // fake clock.
    vi.useFakeTimers();
    // Without animations a dialog closes almost at once, which is why 50 ms are enough after a
    // tap.
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false })] });
    alerts = TestBed.inject(AlertService);
  });

  afterEach(async () => {
    // Some tests end with a dialog still open, such as the 10 s message; left there, it would be
    // the first `ion-alert` the next `alertConfirm` case finds.
    for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss();
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
  });

  it('alertMsg shows the text alone and closes itself after 3 s with "close"', async () => {
    const { alert, closed } = await open(alerts.alertMsg('记录成功'));
    expect(alert.classList).toContain('alert_msg');
    expect(alert.querySelector('.alert-message')!.textContent).toBe('记录成功');
    expect(alert.querySelectorAll('button.alert-button')).toHaveLength(0);
    expect(alert.querySelector('.alert-title')).toBeNull();
    // 100 ms from `open` plus 2800 make 2900, just short of the 3 s timer; the next 200 reach
    // 3100, just past it.
    await vi.advanceTimersByTimeAsync(2800);
    expect(closed()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    // The timer calls `dismiss('close')`, which passes data but no role; a tap outside gives the
    // role "backdrop" instead.
    expect(closed()).toEqual({ data: 'close', role: undefined });
  });

  it('alertMsg closes at once on a tap outside, and its timer later changes nothing', async () => {
    const first = await open(alerts.alertMsg('第一条'));
    tapOutside(first.alert);
    await vi.advanceTimersByTimeAsync(50);
    expect(first.closed()).toMatchObject({ role: 'backdrop' });
    // The second message gets 10 s so that it outlasts the first one's 3 s timer. That timer fires
    // while only the second is open, and must neither close it nor change the first one's recorded
    // outcome.
    const second = await open(alerts.alertMsg('第二条', 10));
    await vi.advanceTimersByTimeAsync(3000);
    expect(first.closed()).toMatchObject({ role: 'backdrop' });
    expect(second.closed()).toBeUndefined();
  });

  it('alertMsg with 0 s stays until tapped outside', async () => {
    const { alert, closed } = await open(alerts.alertMsg('请稍候', 0));
    await vi.advanceTimersByTimeAsync(600_000);
    expect(closed()).toBeUndefined();
    tapOutside(alert);
    await vi.advanceTimersByTimeAsync(50);
    expect(closed()).toMatchObject({ role: 'backdrop' });
  });

  it('two alertMsg calls stack, the later on top, each on its own timer', async () => {
    const first = await open(alerts.alertMsg('一', 2));
    const second = await open(alerts.alertMsg('二', 5));
    expect(Number(second.alert.style.zIndex)).toBeGreaterThan(Number(first.alert.style.zIndex));
    // Now 2200 ms after the first call and 2100 after the second, so only the 2 s timer has fired.
    // Another 3000 bring the second to 5100, past its 5 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(first.closed()).toEqual({ data: 'close', role: undefined });
    expect(second.closed()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(3000);
    expect(second.closed()).toEqual({ data: 'close', role: undefined });
  });

  it('alertAsk has the default header, "取消" then "确定" with their roles and classes', async () => {
    const { alert, closed } = await open(alerts.alertAsk('找不到该记录'));
    expect(alert.classList).toContain('alert_ask');
    expect(alert.querySelector('.alert-title')!.textContent).toBe('操作失败');
    const buttons = [...alert.querySelectorAll('button.alert-button')];
    // Each row holds the label, then whether the button has the "no" class, then the "yes" class;
    // the order of rows is the order on screen.
    expect(
      buttons.map((b) => [b.textContent?.trim(), b.classList.contains('alert_no_btn'), b.classList.contains('alert_yes_btn')]),
    ).toEqual([
      ['取消', true, false],
      ['确定', false, true],
    ]);
    button(alert, '确定').click();
    await vi.advanceTimersByTimeAsync(50);
    expect(closed()).toMatchObject({ role: '1' });
  });

  // Each row pairs a way of closing with the role it must report.
  it.each([
    ['取消', '0'],
    ['backdrop', 'backdrop'],
  ])('alertAsk with its own header closes by %s', async (how, role) => {
    const { alert, closed } = await open(alerts.alertAsk('服务器繁忙', '信息提交失败'));
    expect(alert.querySelector('.alert-title')!.textContent).toBe('信息提交失败');
    if (how === 'backdrop') tapOutside(alert);
    else button(alert, how).click();
    await vi.advanceTimersByTimeAsync(50);
    expect(closed()).toMatchObject({ role });
  });

  it.each([
    ['确定', true],
    ['取消', false],
    ['backdrop', false],
  ])('alertConfirm asks without a header and answers %s as %s', async (how, confirmed) => {
    let answer: boolean | undefined;
    // Not awaited, since the promise stays pending until the dialog closes, and that happens
    // further down.
    void alerts.alertConfirm('放弃本次登记？').then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(100);
    const alert = document.querySelector('ion-alert')!;
    expect(alert.classList).toContain('alert_ask');
    expect(alert.querySelector('.alert-title')).toBeNull();
    expect(alert.querySelector('.alert-message')!.textContent).toBe('放弃本次登记？');
    // Still undefined while the question is open, so the answer checked below comes from the tap
    // and not from the opening.
    expect(answer).toBeUndefined();
    if (how === 'backdrop') tapOutside(alert);
    else button(alert, how).click();
    await vi.advanceTimersByTimeAsync(50);
    expect(answer).toBe(confirmed);
  });

  it('alertWarning is iOS-styled, leads with an empty line and ignores taps outside', async () => {
    const { alert, closed } = await open(alerts.alertWarning('该人员可能来自疫区，请认真核实！'));
    expect(alert.classList).toContain('alert_warning');
    expect(alert.classList).toContain('ios');
    expect(alert.querySelector('.alert-title')!.textContent).toBe('警告');
    // The service puts the line break before the caller's text, so it belongs to the expected
    // message.
    expect(alert.querySelector('.alert-message')!.textContent).toBe('\n该人员可能来自疫区，请认真核实！');
    tapOutside(alert);
    // Ten seconds show both that the tap was ignored and that a warning has no timer of its own.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(closed()).toBeUndefined();
    const ok = button(alert, '确定');
    expect(ok.classList).toContain('alert_yes_btn');
    ok.click();
    await vi.advanceTimersByTimeAsync(50);
    expect(closed()).toMatchObject({ role: '1' });
  });
});
