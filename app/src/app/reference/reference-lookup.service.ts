import { Injectable, inject } from '@angular/core';
import type { Id, Region, TestStation } from '@checkpoint/protocol';
import type { RequestOutcome } from '../core/request-outcome';
import { RequestService, TransportError } from '../core/request.service';

/** The region id that asks for the top level of the tree. */
export const ROOT_REGION = 'root';

/**
 * The two read-only lookups of the registration server: the children of a region and the
 * stations of a city or district. Each gives the list on "_200" (an empty list when the
 * answer holds none), undefined on any other answer, and rejects on a transport failure.
 */
@Injectable({ providedIn: 'root' })
export class ReferenceLookupService {
  private readonly requestSev = inject(RequestService);

  regions(parentId: Id): Promise<Region[] | undefined> {
    return this.listOf(this.requestSev.send('regions', { id: parentId }));
  }

  stations(cityId: Id): Promise<TestStation[] | undefined> {
    return this.listOf(this.requestSev.send('stations', { cityId }));
  }

  private async listOf<T>(sent: Promise<RequestOutcome<T[]>>): Promise<T[] | undefined> {
    const outcome = await sent;
    if (outcome.kind === 'failed') throw new TransportError('lookup failed', 0);
    if (outcome.kind === 'refused') return undefined;
    return Array.isArray(outcome.answer) ? outcome.answer : [];
  }
}
