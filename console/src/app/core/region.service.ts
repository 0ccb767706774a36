import { inject, Injectable } from '@angular/core';
import type { RegionLevel } from '@checkpoint/protocol';
import { ApiService } from './api.service';

/** The region tree, one level at a time, as the signed-in user may use it; answers are kept for the session. */
@Injectable({ providedIn: 'root' })
export class RegionService {
  private readonly api = inject(ApiService);
  private readonly known = new Map<string, Promise<RegionLevel>>();

  level(parent?: number): Promise<RegionLevel> {
    const key = String(parent ?? 'top');
    let answer = this.known.get(key);
    if (!answer) {
      answer = this.api.send('regions', { query: { parent } });
      answer.catch(() => this.known.delete(key));
      this.known.set(key, answer);
    }
    return answer;
  }
}
