import { Injectable, WritableSignal, inject } from '@angular/core';
import type { Region } from '@checkpoint/protocol';
import { AlertService } from '../core/alert.service';
import { ROOT_REGION, ReferenceLookupService } from './reference-lookup.service';

export const REGIONS_FAILED = '服务器繁忙！';

/** The top level of the region tree, each region with its cities, as the registration forms offer it. */
@Injectable({ providedIn: 'root' })
export class TopRegions {
  private readonly lookup = inject(ReferenceLookupService);
  private readonly alertSev = inject(AlertService);

  /** Replaces `list` on "_200"; a refusal leaves it as it is, and so does a transport failure, which says "服务器繁忙！". */
  async loadInto(list: WritableSignal<Region[]>, parentId = ROOT_REGION): Promise<void> {
    try {
      const regions = await this.lookup.regions(parentId);
      if (regions !== undefined) list.set(regions);
    } catch {
      void this.alertSev.alertMsg(REGIONS_FAILED);
    }
  }
}
