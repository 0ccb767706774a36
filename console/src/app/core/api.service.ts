import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable, InjectionToken } from '@angular/core';
import {
  CONSOLE_ENDPOINTS,
  type ConsoleAnswerOf,
  type ConsoleEndpointName,
  type ConsoleFileName,
  type ConsoleJsonName,
  consolePath,
  consoleQueryText,
  type ConsoleRequest,
  type ConsoleUploadName,
} from '@checkpoint/protocol';
import { firstValueFrom } from 'rxjs';
import { type ApiProblem, problemOf } from './api-problem';
import { CsrfToken } from './csrf-token';

/** What is done when the server refused a request for an ended session: whether it may be sent again now. */
export interface RefusalRecovery {
  recovered(problem: ApiProblem, method: string): Promise<boolean>;
}

/**
 * The session's recovery, as the API service asks it (`SessionRecovery`, given by the app's
 * providers): a token, because the session goes through this service itself.
 */
export const REFUSAL_RECOVERY = new InjectionToken<RefusalRecovery>('recovery of a refusal for an ended session');

/** The request of an endpoint, left out where the endpoint takes nothing. */
type RequestArgs<K extends ConsoleEndpointName> =
  object extends ConsoleRequest<K> ? [request?: ConsoleRequest<K>] : [request: ConsoleRequest<K>];

interface AnyRequest {
  path?: Record<string, number | string>;
  query?: object;
  body?: object;
}

/**
 * The one way to the console's API, by the endpoint's name in the protocol's table: JSON in and
 * out, refusals as ApiProblem, a lost session back to sign-in.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly csrf = inject(CsrfToken);
  // Left out only where a test has no session to recover: a refusal then stands.
  private readonly recovery = inject(REFUSAL_RECOVERY, { optional: true });

  async send<K extends ConsoleJsonName>(name: K, ...[request]: RequestArgs<K>): Promise<ConsoleAnswerOf<K>> {
    const { body } = (request ?? {}) as AnyRequest;
    return this.call(name, request as AnyRequest | undefined, body);
  }

  /** Sends a file as the body of an endpoint that takes one, as it stands (no form, no JSON). */
  async upload<K extends ConsoleUploadName & ConsoleJsonName>(
    name: K,
    file: Blob,
    ...[request]: RequestArgs<K>
  ): Promise<ConsoleAnswerOf<K>> {
    return this.call(name, request as AnyRequest | undefined, new Blob([file], { type: 'application/octet-stream' }));
  }

  private async call<K extends ConsoleJsonName>(
    name: K,
    request: AnyRequest | undefined,
    body: object | undefined,
  ): Promise<ConsoleAnswerOf<K>> {
    const { method, path } = CONSOLE_ENDPOINTS[name];
    const { path: ids, query } = request ?? {};
    const url = consolePath(path, ids);
    let params = new HttpParams();
    for (const [key, value] of Object.entries(query ?? {}) as [string, unknown][]) {
      if (value !== undefined && value !== null && value !== '') params = params.set(key, String(value));
    }
    const sent = this.http.request<ConsoleAnswerOf<K>>(method, url, { params, ...(body ? { body } : {}) });
    try {
      return this.took(await firstValueFrom(sent));
    } catch (error) {
      const problem = problemOf(error);
      // The session's own routes answer for themselves; anything else refused for an ended session
      // is sent once more after signing in again (a fresh subscription sends it with the new token).
      if (url.startsWith(CONSOLE_ENDPOINTS.session.path) || !(await this.recovery?.recovered(problem, method))) throw problem;
      try {
        return this.took(await firstValueFrom(sent));
      } catch (again) {
        throw problemOf(again);
      }
    }
  }

  /** The address of a download or a picture, for a link or an image to open. */
  href<K extends ConsoleFileName>(name: K, ...[request]: RequestArgs<K>): string {
    const { path: ids, query } = (request ?? {}) as AnyRequest;
    const search = consoleQueryText(query);
    return consolePath(CONSOLE_ENDPOINTS[name].path, ids) + (search ? `?${search}` : '');
  }

  private took<T>(answer: T): T {
    const token = (answer as { csrfToken?: unknown } | null)?.csrfToken;
    if (typeof token === 'string') this.csrf.value = token;
    return answer;
  }
}
