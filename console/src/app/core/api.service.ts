/*
 * Turns HttpClient's observables into promises for the console's pages. Both get and send pass
 * through run, which picks up a new CSRF token from an answer and turns failures into ApiProblem.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { problemOf } from './api-problem';
import { CsrfToken } from './csrf-token';

export type QueryValues = Record<string, string | number | boolean | null | undefined>;

/** The one way to the console's API: JSON in and out, refusals as ApiProblem, a lost session back to sign-in. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly router = inject(Router);
  private readonly csrf = inject(CsrfToken);

  get<T>(path: string, query: QueryValues = {}): Promise<T> {
    let params = new HttpParams();
    for (const [name, value] of Object.entries(query)) {
      // Only missing and empty values are left out; 0 and false are sent. HttpParams is immutable,
      // hence the reassignment.
      if (value !== undefined && value !== null && value !== '') params = params.set(name, String(value));
    }
    return this.run(this.http.get<T>(path, { params }), path);
  }

  send<T>(method: 'POST' | 'PUT' | 'PATCH' | 'DELETE', path: string, body?: object): Promise<T> {
    return this.run(this.http.request<T>(method, path, body === undefined ? {} : { body }), path);
  }

  private async run<T>(request: ReturnType<HttpClient['get']>, path: string): Promise<T> {
    try {
      const answer = (await firstValueFrom(request)) as T;
      // Any answer may carry a token; one without it, or a null body, leaves the stored token as
      // it was.
      const token = (answer as { csrfToken?: unknown } | null)?.csrfToken;
      if (typeof token === 'string') this.csrf.value = token;
      return answer;
    } catch (error) {
      const problem = problemOf(error);
      // A 401 from the session address itself is left to its caller, without a redirect.
      if (problem.status === 401 && !path.startsWith('/api/session')) {
        void this.router.navigate(['/sign-in'], { queryParams: { return: this.router.url, ended: 1 } });
      }
      throw problem;
    }
  }
}
