import { Injectable, inject } from '@angular/core';
import { CanMatchFn } from '@angular/router';
import { AccessGuard } from './access.guard';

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

/**
 * Consults the access guard before a tab's page is first loaded; once the guard has
 * admitted the tab, it is not consulted for it again in this run.
 */
export function tabLoadGuard(tab: string): CanMatchFn {
  return async () => {
    const admitted = inject(AdmittedTabs);
    const guard = inject(AccessGuard);
    if (admitted.has(tab)) return true;
    const allowed = await guard.canLoad();
    if (allowed) admitted.add(tab);
    return allowed;
  };
}
