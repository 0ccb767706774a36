import { HttpClient, HttpErrorResponse, HttpEvent, HttpEventType, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  ACCOUNT_PATH_WORD,
  ENDPOINTS,
  JSON_BODY_MARKERS,
  REGISTRATION_PATHS,
  TERMINAL_TYPE,
  type AnswerOf,
  type EndpointName,
  type FilePrefix,
  type HeaderSet,
  type MethodWord,
  type ParamsOf,
  summary,
  timestampText,
} from '@checkpoint/protocol';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG } from './app-config';
import { Clock } from './clock';
import { paramText } from './param-text';
import { CURRENT_OPERATOR } from './operator-record';
import { REQUEST_FAILED, RequestOutcome, readEnvelope } from './request-outcome';
import { UserInfo } from './user-info';

export type RequestMethod = MethodWord;
export type { HeaderSet };

/** True for the three endpoints that take a JSON body. */
export function isJsonEndpoint(url: string): boolean {
  return JSON_BODY_MARKERS.some((marker) => url.includes(marker));
}

/** The header set for a URL: the account server is recognised by its path word anywhere after the first character. */
export function headerSetFor(url: string): HeaderSet {
  if (url.indexOf(ACCOUNT_PATH_WORD, 1) > 0) return 'account';
  if (isJsonEndpoint(url)) return 'json';
  return 'registration';
}

/** A failure of the transport: no connection, an HTTP error status, or a body that is not JSON. */
export class TransportError extends Error {
  override readonly name = 'TransportError';
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/**
 * How a photo upload ended: stored under the path the server answered; refused by the server
 * in a status-200 answer; answered with another HTTP status; or ended without any answer.
 */
export type UploadOutcome =
  | { readonly kind: 'stored'; readonly path: string }
  | { readonly kind: 'refused' }
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'transport' };

/** One progress report of an upload: bytes sent so far, and in all when known. */
export type UploadProgress = (loaded: number, total: number | undefined) => void;

/** All traffic with the account and registration servers, signed for the current officer. */
@Injectable({ providedIn: 'root' })
export class RequestService {
  private readonly http = inject(HttpClient);
  private readonly clock = inject(Clock);
  private readonly config = inject(APP_CONFIG);
  private readonly signingSuffix = this.config.signingSuffix;

  readonly mainUrl = this.config.mainUrl;
  readonly nCov = this.config.nCov;
  private readonly accessToken = this.config.accessToken;
  private readonly operator = inject(CURRENT_OPERATOR);
  readonly platformVersion = { v: 2, t: 0 };

  private readonly uploadImgUrl = this.nCov + REGISTRATION_PATHS.uploadImage;

  /** The current operator record, which signs every request; only the operator session replaces it. */
  get user(): UserInfo {
    return this.operator();
  }

  /** The full address of an endpoint of the protocol's table. */
  urlOf(name: EndpointName): string {
    const { server, path } = ENDPOINTS[name];
    return (server === 'account' ? this.mainUrl : this.nCov) + path;
  }

  /**
   * Sends one endpoint's request as the protocol's table says, signed for the current officer,
   * and reads its server's envelope: the success's answer, the refusal with its text, or a
   * transport failure. Never rejects; callers word their own messages.
   */
  async send<K extends EndpointName>(name: K, params: ParamsOf<K>): Promise<RequestOutcome<AnswerOf<K>>> {
    const endpoint = ENDPOINTS[name];
    let body: unknown;
    try {
      body = await this.httpRequestFun(this.urlOf(name), endpoint.method, params);
    } catch {
      return REQUEST_FAILED;
    }
    return readEnvelope<AnswerOf<K>>(endpoint.server, body);
  }

  /**
   * Sends one signed request. Resolves with the parsed JSON body whatever its envelope says;
   * rejects with a TransportError when no JSON answer arrived. `send` reads the envelope too.
   */
  httpRequestFun(url: string, method: RequestMethod = 'get', params: object = {}): Promise<unknown> {
    return new Promise<unknown>((resolve, reject) => {
      const headers = this.headersFor(url);
      const httpMethod = method === 'get' ? 'GET' : 'POST';
      const options = { headers, observe: 'body' as const, responseType: 'text' as const };
      let body: unknown = null;
      let query: HttpParams | undefined;
      if (method === 'post' && isJsonEndpoint(url)) {
        body = params;
      } else if (method === 'post') {
        body = textParams(params);
      } else {
        query = textParams(params);
      }
      // Parameter names only: values include passwords.
      console.debug('[request]', httpMethod, url, Object.keys(params));
      firstValueFrom(this.http.request(httpMethod, url, { ...options, body, params: query })).then(
        (text) => {
          try {
            resolve(JSON.parse(text));
          } catch {
            console.warn('[request] answer is not JSON', url);
            reject(new TransportError('answer is not JSON', 200));
          }
        },
        (error: { status?: number; message?: string }) => {
          console.warn('[request] failed', url, error?.status ?? 0);
          reject(new TransportError(error?.message ?? 'request failed', error?.status ?? 0));
        },
      );
    });
  }

  /**
   * Uploads one picture to the photo store with its own two headers (no signature), reporting
   * progress as the XHR backend sends it. Never rejects: every ending is an outcome.
   */
  uploadImage(picture: Blob, prefix: FilePrefix, onProgress: UploadProgress): Promise<UploadOutcome> {
    const form = new FormData();
    form.append('file', picture, 'name.jpg');
    form.append('filePrefix', prefix);
    const headers = new HttpHeaders({ userId: this.user.id, Authorization: this.accessToken });
    return new Promise<UploadOutcome>((resolve) => {
      this.http.post(this.uploadImgUrl, form, { headers, reportProgress: true, observe: 'events', responseType: 'text' }).subscribe({
        next: (event: HttpEvent<string>) => {
          if (event.type === HttpEventType.UploadProgress) {
            onProgress(event.loaded, event.total || undefined);
          } else if (event.type === HttpEventType.Response) {
            resolve(event.status === 200 ? storedPath(event.body) : { kind: 'status', status: event.status });
          }
        },
        error: (error: HttpErrorResponse) => {
          console.warn('[request] upload failed', error.status);
          resolve(error.status ? { kind: 'status', status: error.status } : { kind: 'transport' });
        },
      });
    });
  }

  private headersFor(url: string): HttpHeaders {
    const operatorId = this.user.id;
    const apparea = this.user.apparea ?? '';
    const timestamp = timestampText(this.clock.now());
    const signature = summary(operatorId, timestamp, this.signingSuffix);
    // Header order is part of the protocol: each set lists its headers in wire order.
    switch (headerSetFor(url)) {
      case 'account':
        return new HttpHeaders({ operatorId, apparea, terminaltype: TERMINAL_TYPE, timestamp, summary: signature });
      case 'json':
        return new HttpHeaders({
          operatorId,
          apparea,
          terminaltype: TERMINAL_TYPE,
          'Content-Type': 'application/json',
          Authorization: this.accessToken,
          timestamp,
          summary: signature,
        });
      case 'registration':
        return new HttpHeaders({
          operatorId,
          apparea,
          terminaltype: TERMINAL_TYPE,
          timestamp,
          Authorization: this.accessToken,
          summary: signature,
        });
    }
  }
}

/** The stored path of a status-200 upload answer; an answer that is not the envelope counts as a refusal. */
function storedPath(body: string | null): UploadOutcome {
  let answer: unknown;
  try {
    answer = JSON.parse(body ?? '');
  } catch {
    console.warn('[request] upload answer is not JSON');
    return { kind: 'refused' };
  }
  const outcome = readEnvelope<unknown>('registration', answer);
  if (outcome.kind !== 'answer' || typeof outcome.answer !== 'string') return { kind: 'refused' };
  return { kind: 'stored', path: outcome.answer };
}

/** Hands the parameter text to the HTTP layer; the empty piece after the final "&" is dropped. */
function textParams(params: object): HttpParams {
  return new HttpParams({ fromString: paramText(params) }).delete('');
}
