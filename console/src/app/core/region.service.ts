import { inject, Injectable } from '@angular/core';
import { ApiService } from './api.service';

export interface RegionItem {
  id: number;
  name: string;
  fullName: string;
  level: number;
  inScope: boolean;
}

/** The region tree, one level at a time, as the signed-in user may use it; answers are kept for the session. */
@Injectable({ providedIn: 'root' })
export class RegionService {
  private readonly api = inject(ApiService);
  private readonly known = new Map<string, Promise<{ path: RegionItem[]; children: RegionItem[] }>>();

  level(parent?: number): Promise<{ path: RegionItem[]; children: RegionItem[] }> {
    const key = String(parent ?? 'top');
    let answer = this.known.get(key);
    if (!answer) {
      answer = this.api.get<{ path: RegionItem[]; children: RegionItem[] }>('/api/regions', { parent });
      answer.catch(() => this.known.delete(key));
      this.known.set(key, answer);
    }
    return answer;
  }
}
