/*
 * Drives the versions page through its real DOM and a fake HTTP backend, from the first list load
 * to a completed publication. One published version, 3, sets the bar that the typed numbers are
 * measured against. Refused values must produce their message without opening the confirmation; 4
 * must be posted, after which the list is fetched again and the form is empty without an error.
 * The steps depend on this order, since each request has to be answered before the page moves on.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { provideRouter } from '@angular/router';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VersionsPage } from './versions.page';

/**
 * Platform 0 matters here: the page counts only that platform when it works out the latest
 * version.
 */
const PUBLISHED = { id: 1, version: 3, platform: 0, desc: [], download: '', publishedAt: 0 };

describe('VersionsPage', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideRouter([]), provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
  });
  // Fails the test if a request was made that no step expected.
  afterEach(() => http.verify());

  it('says on the page what it knows before asking, and shows no message on the form emptied after publishing', async () => {
    // Stands in for a user who agrees at once, and also records whether the dialog was opened at
    // all.
    const open = vi.spyOn(TestBed.inject(MatDialog), 'open').mockReturnValue({ afterClosed: () => of(true) } as never);
    const fixture = TestBed.createComponent(VersionsPage);
    fixture.detectChanges();
    (await vi.waitFor(() => http.expectOne((r) => r.url === '/api/versions'))).flush({ items: [PUBLISHED], next: null });
    const host = fixture.nativeElement as HTMLElement;
    // The hint changes only after the flushed answer has reached the list, so each attempt renders
    // again before looking.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(host.querySelector('mat-hint')?.textContent).toContain('已发布的最新版本：3');
    });
    const input = host.querySelector<HTMLInputElement>('input[formcontrolname=version]')!;
    // Types and submits as a user would, then returns the first error shown, or an empty string
    // when there is none.
    const submit = async (value: string) => {
      input.value = value;
      input.dispatchEvent(new Event('input'));
      host.querySelector('form')!.dispatchEvent(new Event('submit'));
      await fixture.whenStable();
      fixture.detectChanges();
      return host.querySelector('mat-error')?.textContent?.trim() ?? '';
    };
    // Covers a lower number, the equal one, a fraction and an empty field.
    for (const [value, message] of [
      ['2', '须大于已发布的版本 3'],
      ['3', '须大于已发布的版本 3'],
      ['2.5', '版本号须为正整数'],
      ['', '请输入版本号'],
    ]) {
      expect(await submit(value), value).toBe(message);
      expect(open, value).not.toHaveBeenCalled();
    }
    expect(open).not.toHaveBeenCalled();

    expect(await submit('4')).toBe('');
    // A timer turn lets the pending promises of the confirmation settle, so the POST exists when
    // it is looked for.
    await new Promise((resolve) => setTimeout(resolve));
    const post = http.expectOne((r) => r.method === 'POST' && r.url === '/api/versions');
    expect(post.request.body).toMatchObject({ version: 4, platform: 0 });
    post.flush({ id: 2 });
    await new Promise((resolve) => setTimeout(resolve));
    http
      .expectOne((r) => r.method === 'GET' && r.url === '/api/versions')
      .flush({ items: [{ ...PUBLISHED, id: 2, version: 4 }, PUBLISHED], next: null });
    await fixture.whenStable();
    fixture.detectChanges();
    // An emptied required field would normally show its message on a submitted form, so both the
    // value and the missing error are checked.
    expect(input.value).toBe('');
    expect(host.querySelector('mat-error')).toBeNull();
  });
});
