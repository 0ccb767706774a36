import { computed, signal } from '@angular/core';
import type { PageEvent } from '@angular/material/paginator';
import type { CursorPage } from '@checkpoint/protocol';
import { problemOf } from './api-problem';

/** What an address keeps of the page shown, so that a reload or the back button comes back to it. */
export interface ShownPage {
  /** From 0. */
  page: number;
  size: number;
  /** The cursor the page starts after; undefined on the first. */
  after: string | undefined;
}

/**
 * One list page's rows, asked from the server a page at a time by cursor. The paginator moves one
 * page on or back (the cursors of the pages seen are kept); a new filter starts again on the first.
 * A list opened at a page from an address knows only that page's cursor: going back from it walks
 * from the first page to find the earlier ones.
 */
export class CursorList<T> {
  readonly items = signal<T[]>([]);
  readonly loading = signal(false);
  readonly error = signal('');
  readonly pageIndex = signal(0);
  readonly pageSize = signal(20);
  private readonly hasNext = signal(false);
  /** The paginator's length: what is known, and one more while a next page exists. */
  readonly length = computed(() => this.pageIndex() * this.pageSize() + this.items().length + (this.hasNext() ? 1 : 0));

  /** Told each page shown, to keep it in the address. */
  onShown: ((shown: ShownPage) => void) | undefined;
  /** Where the first load starts, as an address kept it; later loads start again on the first page. */
  first: ShownPage | undefined;

  /** The cursor each page starts after, by page index; the first page's is undefined. */
  private cursors = new Map<number, string>();
  private asked = 0;

  constructor(private readonly fetch: (after: string | undefined, limit: number) => Promise<CursorPage<T>>) {}

  /** From the first page again (a new filter or sort). */
  reset(): Promise<void> {
    const first = this.first;
    this.first = undefined;
    if (first) return this.open(first);
    this.cursors = new Map();
    return this.load(0);
  }

  /** At the page an address kept; the first page when it kept no cursor. */
  open(shown: ShownPage): Promise<void> {
    this.pageSize.set(shown.size);
    this.cursors = new Map();
    if (shown.page > 0 && shown.after) {
      this.cursors.set(shown.page, shown.after);
      return this.load(shown.page);
    }
    return this.load(0);
  }

  /** The page shown, again (after a change). */
  reload(): Promise<void> {
    return this.load(this.pageIndex());
  }

  page(event: PageEvent): Promise<void> {
    if (event.pageSize !== this.pageSize()) {
      this.pageSize.set(event.pageSize);
      return this.reset();
    }
    return this.load(event.pageIndex);
  }

  private async load(index: number): Promise<void> {
    const asked = ++this.asked;
    this.loading.set(true);
    this.error.set('');
    try {
      const after = await this.cursorOf(index, asked);
      const page = await this.fetch(after, this.pageSize());
      if (asked !== this.asked) return;
      this.items.set(page.items);
      this.pageIndex.set(index);
      this.hasNext.set(page.next !== null);
      if (page.next !== null) this.cursors.set(index + 1, page.next);
      this.onShown?.({ page: index, size: this.pageSize(), after });
    } catch (error) {
      if (asked !== this.asked) return;
      // Rows of an earlier filter must not stand under the refusal of this one.
      this.items.set([]);
      this.hasNext.set(false);
      this.error.set(problemOf(error).title);
    } finally {
      if (asked === this.asked) this.loading.set(false);
    }
  }

  /** The cursor page `index` starts after, walking on from the last page known before it when needed. */
  private async cursorOf(index: number, asked: number): Promise<string | undefined> {
    if (index === 0 || this.cursors.has(index)) return this.cursors.get(index);
    let known = index - 1;
    while (known > 0 && !this.cursors.has(known)) known--;
    for (let at = known; at < index; at++) {
      const page = await this.fetch(this.cursors.get(at), this.pageSize());
      if (asked !== this.asked || page.next === null) return this.cursors.get(at);
      this.cursors.set(at + 1, page.next);
    }
    return this.cursors.get(index);
  }
}
