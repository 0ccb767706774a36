import { inject, Injectable } from '@angular/core';
import type { RegionLevel } from '@checkpoint/protocol';
import { ApiService } from './api.service';

/** The region tree, one level at a time, as the signed-in user may use it; answers are kept for the session. */
@Injectable({ providedIn: 'root' })
export class RegionService {
  private readonly api = inject(ApiService);
  private readonly known = new Map<string, Promise<RegionLevel>>();

  /** The children of `parent` (the top level without it); `all` also those outside the user's scope. */
  level(parent?: number, all = false): Promise<RegionLevel> {
    const key = `${parent ?? 'top'}${all ? ':all' : ''}`;
    let answer = this.known.get(key);
    if (!answer) {
      answer = this.api.send('regions', { query: all ? { parent, all } : { parent } });
      answer.catch(() => this.known.delete(key));
      this.known.set(key, answer);
    }
    return answer;
  }
}
