/*
 * Renders ListFrameComponent in a small host page with a real CursorList, and checks which message
 * appears after a failure, an empty answer and an answer with rows. The host's queue decides what
 * each load gets.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { CursorList } from './cursor-list';
import { ListFrameComponent } from './list-frame.component';

@Component({
  imports: [ListFrameComponent],
  template: `<app-list-frame [list]="list" empty="没有符合条件的检疫站点" pagerLabel="检疫站点分页"><table></table></app-list-frame>`,
})
class Host {
  /**
   * Each load takes the first answer from the queue; with none left it gets an empty page.
   */
  answers: (() => Promise<{ items: string[]; next: string | null }>)[] = [];
  readonly list = new CursorList<string>(() => (this.answers.shift() ?? (async () => ({ items: [], next: null })))());
}

async function frame() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(Host);
  const element = fixture.nativeElement as HTMLElement;
  // Waits for rendering to settle before reading the page, since signal changes reach the DOM only
  // with the next change detection.
  const shown = async () => {
    await fixture.whenStable();
    return {
      states: [...element.querySelectorAll('.table-state')].map((p) => p.textContent?.trim()),
      loading: element.querySelector('mat-progress-bar') !== null,
    };
  };
  return { host: fixture.componentInstance, element, shown };
}

describe('the frame of a list', () => {
  it('shows a failure with "重试", which loads the page again; an empty list says so; rows say nothing', async () => {
    const { host, element, shown } = await frame();
    host.answers.push(() => Promise.reject(new Error('服务器繁忙，请稍后再试')));
    await host.list.reset().catch(() => undefined);
    const failed = await shown();
    expect(element.querySelector('[role=alert]')?.textContent).toContain('重试');
    // The list is empty here too, but the error replaces the empty text rather than joining it.
    expect(failed.states.length).toBe(1);

    host.answers.push(async () => ({ items: [], next: null }));
    (element.querySelector('[role=alert] button') as HTMLButtonElement).click();
    // The click returns no promise to await; a timer runs after the pending promise callbacks, by
    // which time the reload is done.
    await new Promise((resolve) => setTimeout(resolve));
    // An emptied queue proves that the button really asked for the page again.
    expect(host.answers).toEqual([]);
    expect((await shown()).states).toEqual(['没有符合条件的检疫站点']);

    host.answers.push(async () => ({ items: ['成都东站'], next: null }));
    await host.list.reset();
    expect(await shown()).toEqual({ states: [], loading: false });
    expect(element.querySelector('table')).not.toBeNull();
    expect(element.querySelector('mat-paginator')?.getAttribute('aria-label')).toBe('检疫站点分页');
  });
});
