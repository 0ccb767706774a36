import { computed, signal } from '@angular/core';
import type { PageEvent } from '@angular/material/paginator';
import { problemOf } from './api-problem';

export interface CursorPage<T> {
  items: T[];
  next: string | null;
}

/**
 * One list page's rows, asked from the server a page at a time by cursor. The paginator moves one
 * page on or back (the cursors of the pages seen are kept); a new filter starts again on the first.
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

  private cursors: (string | undefined)[] = [undefined];
  private asked = 0;

  constructor(private readonly fetch: (after: string | undefined, limit: number) => Promise<CursorPage<T>>) {}

  /** From the first page again (a new filter or sort). */
  reset(): Promise<void> {
    this.cursors = [undefined];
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
      const page = await this.fetch(this.cursors[index], this.pageSize());
      if (asked !== this.asked) return;
      this.items.set(page.items);
      this.pageIndex.set(index);
      this.hasNext.set(page.next !== null);
      this.cursors[index + 1] = page.next ?? undefined;
    } catch (error) {
      if (asked === this.asked) this.error.set(problemOf(error).title);
    } finally {
      if (asked === this.asked) this.loading.set(false);
    }
  }
}
