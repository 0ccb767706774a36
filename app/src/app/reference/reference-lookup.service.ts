import { Injectable, inject } from '@angular/core';
import { RESPONSE_OK, type Id, type Region, type RegistrationEnvelope, type TestStation } from '@checkpoint/protocol';
import { RequestService } from '../core/request.service';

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
    return this.list<Region>(this.requestSev.getParentUtl, { id: parentId });
  }

  stations(cityId: Id): Promise<TestStation[] | undefined> {
    return this.list<TestStation>(this.requestSev.getNormalUrl, { cityId });
  }

  private async list<T>(url: string, params: object): Promise<T[] | undefined> {
    const answer = await this.requestSev.httpRequestFun<RegistrationEnvelope<T[]>>(url, 'get', params);
    if (answer?.responseCode !== RESPONSE_OK) return undefined;
    return Array.isArray(answer.data) ? answer.data : [];
  }
}
