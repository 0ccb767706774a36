import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideNativeDateAdapter } from '@angular/material/core';
import { provideRouter } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dayBounds } from '../day-bounds';
import { idcardHint } from '../idcard-hint';
import { RegistrationsPage } from './registrations.page';

const ROW = {
  id: 12,
  createdAt: Date.UTC(2026, 11, 24, 2, 0),
  applicant: '王小川',
  idcard: '510107********0024',
  carNumber: '川A7E001',
  typeText: '机动车驾驶人员',
  source: 'portal',
  sourceText: '登记页面',
  residence: '四川省成都市',
  checks: 0,
};

describe('RegistrationsPage', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideHttpClient(), provideHttpClientTesting(), provideNativeDateAdapter()],
    });
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  it('asks for the filters of the address, marks a registration not checked yet, and opens its trace', async () => {
    const fixture = TestBed.createComponent(RegistrationsPage);
    fixture.componentRef.setInput('checked', '0');
    fixture.componentRef.setInput('source', 'portal');
    fixture.detectChanges();
    await fixture.whenStable();
    const asked = http.expectOne((r) => r.url === '/api/registrations');
    const today = dayBounds(new Date());
    expect(Object.fromEntries(asked.request.params.keys().map((k) => [k, asked.request.params.get(k)]))).toEqual({
      from: String(today.from),
      to: String(today.to),
      checked: '0',
      source: 'portal',
      limit: '50',
    });
    asked.flush({ items: [ROW], next: null });
    for (const regions of http.match((r) => r.url === '/api/regions')) regions.flush({ path: [], children: [] });
    await fixture.whenStable();
    fixture.detectChanges();
    const page = fixture.nativeElement as HTMLElement;
    const checks = page.querySelector('td.mat-column-checks');
    expect([checks?.textContent?.trim(), checks?.classList.contains('unchecked')]).toEqual(['尚未核验', true]);
    const trace = new URL((page.querySelector('td.mat-column-createdAt a') as HTMLAnchorElement).href);
    expect([trace.pathname, trace.searchParams.get('registrationId')]).toEqual(['/trace', '12']);
  });

  it.each([
    ['510104198001017980', '校验位不正确，请核对'],
    ['510104199013458013', '出生日期不正确，请核对'],
    ['51010719850315002４', ''],
    ['5101071985', ''],
  ])('says of the ID card number %s: "%s"', (typed, hint) => {
    expect(idcardHint(typed)).toBe(hint);
  });
});
