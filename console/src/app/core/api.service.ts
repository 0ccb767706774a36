import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { problemOf } from './api-problem';
import { CsrfToken } from './csrf-token';
import { SessionRecovery } from './session-recovery';

export type QueryValues = Record<string, string | number | boolean | null | undefined>;

/** The one way to the console's API: JSON in and out, refusals as ApiProblem, a lost session back to sign-in. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly csrf = inject(CsrfToken);
  private readonly recovery = inject(SessionRecovery);

  get<T>(path: string, query: QueryValues = {}): Promise<T> {
    let params = new HttpParams();
    for (const [name, value] of Object.entries(query)) {
      if (value !== undefined && value !== null && value !== '') params = params.set(name, String(value));
    }
    return this.run(this.http.get<T>(path, { params }), 'GET', path);
  }

  send<T>(method: 'POST' | 'PUT' | 'PATCH' | 'DELETE', path: string, body?: object): Promise<T> {
    return this.run(this.http.request<T>(method, path, body === undefined ? {} : { body }), method, path);
  }

  private async run<T>(request: ReturnType<HttpClient['get']>, method: string, path: string): Promise<T> {
    try {
      return this.took<T>(await firstValueFrom(request));
    } catch (error) {
      const problem = problemOf(error);
      // The session's own routes answer for themselves; anything else refused for an ended session
      // is sent once more after signing in again (a fresh subscription sends it with the new token).
      if (path.startsWith('/api/session') || !(await this.recovery.recovered(problem, method))) throw problem;
      try {
        return this.took<T>(await firstValueFrom(request));
      } catch (again) {
        throw problemOf(again);
      }
    }
  }

  private took<T>(answer: unknown): T {
    const token = (answer as { csrfToken?: unknown } | null)?.csrfToken;
    if (typeof token === 'string') this.csrf.value = token;
    return answer as T;
  }
}
