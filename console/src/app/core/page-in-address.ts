import { inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { CursorList, ShownPage } from './cursor-list';

/** The page sizes the paginators offer. */
export const PAGE_SIZES = [20, 50, 100];

/**
 * Keeps the page a list shows in the address (`page` from 1, `size`, the cursor `after`), so that a
 * reload or the back button comes back to it; the list's first load opens the page the address names.
 * Called in the page's injection context, before the list first loads.
 */
export function keepPageInAddress(list: CursorList<unknown>, defaultSize = 20): void {
  const router = inject(Router);
  const params = inject(ActivatedRoute).snapshot.queryParamMap;
  const page = Number(params.get('page') ?? 1) - 1;
  const size = Number(params.get('size') ?? defaultSize);
  list.pageSize.set(PAGE_SIZES.includes(size) ? size : defaultSize);
  list.first = { page: Number.isInteger(page) && page > 0 ? page : 0, size: list.pageSize(), after: params.get('after') ?? undefined };
  list.onShown = (shown: ShownPage) => {
    const current = router.parseUrl(router.url).queryParamMap;
    const kept = {
      page: shown.page > 0 ? String(shown.page + 1) : null,
      size: shown.size !== defaultSize ? String(shown.size) : null,
      after: shown.after ?? null,
    };
    if (kept.page === current.get('page') && kept.size === current.get('size') && kept.after === current.get('after')) return;
    void router.navigate([], { queryParams: kept, queryParamsHandling: 'merge', replaceUrl: true });
  };
}
