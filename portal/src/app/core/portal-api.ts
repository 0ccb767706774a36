/*
 * Wraps the portal's HTTP calls so that callers get an outcome to switch on instead of exceptions.
 * The JSON calls go through call(), which sorts each response into ok, refused or failed. Calls on
 * a secret link carry its token as a bearer header, and the photo download has its own fetch
 * because it returns binary data.
 */
import { Injectable } from '@angular/core';
import {
  PORTAL_PATHS,
  type PortalLinkAnswer,
  type PortalNotice,
  type PortalPhotoAnswer,
  type PortalProblem,
  type PortalRegistrationBody,
  type PortalTraveller,
  type Region,
} from '@checkpoint/protocol';

/** What a call to the page's server ends in: its answer, a refusal with its text and fields, or no answer at all. */
export type ApiOutcome<T> = { kind: 'ok'; value: T } | { kind: 'refused'; status: number; problem: PortalProblem } | { kind: 'failed' };

export const NO_CONNECTION = '网络连接失败，请检查网络后重试';

/** The page's own server, on the page's own origin: the one place that talks to it. */
@Injectable({ providedIn: 'root' })
export class PortalApi {
  notice(): Promise<ApiOutcome<PortalNotice>> {
    return this.call(PORTAL_PATHS.notice);
  }

  regions(): Promise<ApiOutcome<Region[]>> {
    return this.call(PORTAL_PATHS.regions);
  }

  /**
   * No Content-Type is set here: the browser adds the multipart one with the boundary it chose.
   */
  uploadPhoto(picture: Blob): Promise<ApiOutcome<PortalPhotoAnswer>> {
    const form = new FormData();
    form.append('file', picture, 'face.jpg');
    return this.call(PORTAL_PATHS.photos, { method: 'POST', body: form });
  }

  register(body: PortalRegistrationBody): Promise<ApiOutcome<PortalLinkAnswer>> {
    return this.call(PORTAL_PATHS.registrations, json('POST', body));
  }

  link(token: string): Promise<ApiOutcome<PortalLinkAnswer>> {
    return this.call(PORTAL_PATHS.link, { headers: bearer(token) });
  }

  correct(token: string, id: number, traveller: PortalTraveller): Promise<ApiOutcome<PortalLinkAnswer>> {
    const request = json('PUT', traveller);
    // The headers are merged by hand because a second headers key replaces the first, which would
    // lose the JSON content type.
    return this.call(PORTAL_PATHS.linkRegistration.replace(':id', String(id)), {
      ...request,
      headers: { ...request.headers, ...bearer(token) },
    });
  }

  /**
   * Any refusal, network error or broken body becomes undefined, so a caller cannot tell a missing
   * photo from a lost connection.
   */
  async linkPhoto(token: string, id: number): Promise<Blob | undefined> {
    try {
      const answer = await fetch(PORTAL_PATHS.linkPhoto.replace(':id', String(id)), { headers: bearer(token), cache: 'no-store' });
      return answer.ok ? await answer.blob() : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * A body that is not JSON counts as failed even with a success status. The value is only cast to
   * T, not checked against it.
   */
  private async call<T>(path: string, init: RequestInit = {}): Promise<ApiOutcome<T>> {
    let answer: Response;
    try {
      answer = await fetch(path, { ...init, credentials: 'same-origin' });
    } catch {
      return { kind: 'failed' };
    }
    let body: unknown;
    try {
      body = await answer.json();
    } catch {
      return { kind: 'failed' };
    }
    if (answer.ok) return { kind: 'ok', value: body as T };
    const problem = body as Partial<PortalProblem>;
    // A refusal must bring a text to show; JSON without a message is treated as no answer.
    if (typeof problem.message !== 'string') return { kind: 'failed' };
    // Past a limit, the page says when to try again, as Retry-After gives it.
    const retryAfter = Number(answer.headers.get('Retry-After'));
    // Seconds are rounded up to minutes, so 90 becomes 2. A missing header gives 0 and a date
    // gives NaN; neither is above 0, so the server's own message stays.
    const message = answer.status === 429 && retryAfter > 0 ? `操作过于频繁，请 ${Math.ceil(retryAfter / 60)} 分钟后再试` : problem.message;
    return { kind: 'refused', status: answer.status, problem: { message, fields: problem.fields } };
  }
}

function json(method: string, body: unknown): RequestInit & { headers: Record<string, string> } {
  return { method, body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } };
}

function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}
