/*
 * Runs the checks page against a fake HTTP backend and looks at both the requests it makes and the
 * elements it renders. Each test creates the page, answers its opening requests by hand and then
 * inspects the result. The first covers the query and the export link built from the address, the
 * second a form that must not search.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideNativeDateAdapter } from '@angular/material/core';
import { provideRouter } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dayBounds } from '../day-bounds';
import { ChecksPage } from './checks.page';

/**
 * Months count from zero in `Date.UTC`, so 11 is December. The ID card number is already masked,
 * as the page is expected to show it, and `bodyTemperature` "0" is the value the test expects to
 * be marked abnormal.
 */
const ROW = {
  id: 7,
  createdAt: Date.UTC(2026, 11, 24, 2, 0),
  stationId: 1,
  stationName: '成都东站检疫站点',
  officerId: 1,
  policeName: '王建国',
  policeAccount: 'demo',
  registrationId: 3,
  applicant: '张伟',
  idcard: '510107********1005',
  applicantPhone: '13900000000',
  carNumber: '川A12345',
  trafficCode: '川A12345',
  bodyTemperature: '0',
  bodyTemperatureText: '异常',
  handleType: '1',
  handleTypeText: '移交卫生部门处置',
  from: '四川省成都市双流区',
  fromRemark: '',
  target: '',
  targetRemark: '',
  remark: '',
};

describe('ChecksPage', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    // The testing provider comes after `provideHttpClient` because it replaces the real backend
    // that one sets up.
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideHttpClient(), provideHttpClientTesting(), provideNativeDateAdapter()],
    });
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unanswered, which is why the region requests are flushed
  // too, though nothing is asserted about them.
  afterEach(() => http.verify());

  it('asks for today when the address names no time, with the filters the address holds, and exports the same', async () => {
    const fixture = TestBed.createComponent(ChecksPage);
    // Inputs stand in for the address parameters. They are set before the first change detection,
    // so the page's first query already holds them.
    fixture.componentRef.setInput('plate', '川A12345');
    fixture.componentRef.setInput('bodyTemperature', '0');
    fixture.detectChanges();
    await fixture.whenStable();
    const asked = http.expectOne((r) => r.url === '/api/checks');
    const today = dayBounds(new Date());
    // The comparison covers every parameter sent: a filter the address does not name must be
    // absent, and so must a cursor. The limit is the page's default size of 50.
    expect(Object.fromEntries(asked.request.params.keys().map((k) => [k, asked.request.params.get(k)]))).toEqual({
      from: String(today.from),
      to: String(today.to),
      plate: '川A12345',
      bodyTemperature: '0',
      limit: '50',
    });
    asked.flush({ items: [ROW], next: null });
    // The region picker's first level.
    for (const regions of http.match((r) => r.url === '/api/regions')) regions.flush({ path: [], children: [] });
    // The rows arrive through a promise, so the test waits for it to settle before rendering them.
    await fixture.whenStable();
    fixture.detectChanges();
    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelector('td.mat-column-traveller')?.textContent).toContain('510107********1005');
    expect(page.querySelector('td.mat-column-temperature')?.classList.contains('abnormal')).toBe(true);
    // The `href` property gives the absolute address, which `new URL` needs when it has no base.
    const csv = new URL((page.querySelector('a[download]') as HTMLAnchorElement).href);
    expect(csv.pathname).toBe('/api/checks/export');
    // Looser than the check above: the export also carries parameters not listed here, such as the
    // time zone.
    expect(Object.fromEntries(csv.searchParams)).toMatchObject({
      format: 'csv',
      plate: '川A12345',
      bodyTemperature: '0',
      from: String(today.from),
    });
  });

  it('names an 18-digit ID card number with a wrong check digit under its field, and searches nothing', async () => {
    const fixture = TestBed.createComponent(ChecksPage);
    fixture.detectChanges();
    await fixture.whenStable();
    // Answering the opening search here leaves `expectNone` at the end to judge only what the
    // submit sends.
    http.expectOne((r) => r.url === '/api/checks').flush({ items: [], next: null });
    for (const regions of http.match((r) => r.url === '/api/regions')) regions.flush({ path: [], children: [] });
    const page = fixture.nativeElement as HTMLElement;
    const field = page.querySelector('input[formcontrolname=idcard]') as HTMLInputElement;
    // The length is right and only the last digit is wrong: the weighted sum of the first 17 is
    // 246, which leaves 4 when divided by 11 and calls for a final 8, not 0.
    field.value = '510104198001017980';
    // Assigning `value` does not tell Angular anything. The input event updates the control, and
    // the blur marks it as touched so that its error can show.
    field.dispatchEvent(new Event('input'));
    field.dispatchEvent(new Event('blur'));
    (page.querySelector('button[type=submit]') as HTMLButtonElement).click();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(page.querySelector('mat-error')?.textContent).toContain('校验位不正确');
    http.expectNone((r) => r.url === '/api/checks');
  });
});
