/*
 * Loads the region tree through PortalApi and answers lookups from it in both directions.
 */
import { Injectable, inject, signal } from '@angular/core';
import type { Region } from '@checkpoint/protocol';
import { PortalApi } from './portal-api';

/** The provinces and their cities, asked once for the whole page. */
@Injectable({ providedIn: 'root' })
export class RegionChoices {
  private readonly api = inject(PortalApi);
  /**
   * Shared by callers while loading and after success; a failure clears it, so the next call asks
   * again.
   */
  private loading?: Promise<void>;

  readonly provinces = signal<Region[]>([]);
  readonly failed = signal(false);

  load(): Promise<void> {
    this.loading ??= this.api.regions().then((outcome) => {
      if (outcome.kind === 'ok') this.provinces.set(outcome.value);
      else {
        this.failed.set(true);
        this.loading = undefined;
      }
    });
    return this.loading;
  }

  /**
   * Ids are compared as numbers; before loading, the list is empty.
   */
  citiesOf(provinceId: number): Region[] {
    return this.provinces().find((p) => Number(p.id) === provinceId)?.children ?? [];
  }

  /**
   * Gives 0 when no province holds the city.
   */
  provinceOf(cityId: number): number {
    return Number(this.provinces().find((p) => p.children?.some((c) => Number(c.id) === cityId))?.id ?? 0);
  }
}
