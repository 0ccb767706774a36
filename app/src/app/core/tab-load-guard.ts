import { Injectable, inject } from '@angular/core';
import { CanMatchFn } from '@angular/router';
import { AccessGuard } from './access.guard';
import { OperatorSession } from './operator-session';

/** The code to fetch while the guard's checks are on the network: the tab's own page, or the login page where no officer is stored. */
export interface TabPreload {
  page: () => Promise<unknown>;
  login: () => Promise<unknown>;
}

/** The working tabs whose page the access guard has admitted in this run. */
@Injectable({ providedIn: 'root' })
export class AdmittedTabs {
  private readonly tabs = new Set<string>();

  has(tab: string): boolean {
    return this.tabs.has(tab);
  }

  add(tab: string): void {
    this.tabs.add(tab);
  }
}

/** Fetches the code of the page a start most likely ends on: the tab's own page for a stored officer, else the login page. */
export function fetchLikelyPage(session: OperatorSession, preload: TabPreload): void {
  // A start that ends elsewhere has only spent a download; a failed one is tried again by the router.
  void session
    .stored()
    .then((stored) => (stored && stored.id !== '0' ? preload.page() : preload.login()))
    .catch(() => undefined);
}

/**
 * Consults the access guard before a tab's page is first loaded; once the guard has
 * admitted the tab, it is not consulted for it again in this run. `preload` fetches the code
 * of the page the start most likely ends on while the guard's checks are on the network,
 * instead of after them.
 */
export function tabLoadGuard(tab: string, preload?: TabPreload): CanMatchFn {
  return async () => {
    const admitted = inject(AdmittedTabs);
    const guard = inject(AccessGuard);
    if (admitted.has(tab)) return true;
    if (preload) fetchLikelyPage(inject(OperatorSession), preload);
    const allowed = await guard.canLoad();
    if (allowed) admitted.add(tab);
    return allowed;
  };
}
