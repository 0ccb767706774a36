import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  ACCOUNT_PATHS,
  ACCOUNT_PATH_WORD,
  JSON_BODY_MARKERS,
  REGISTRATION_PATHS,
  TERMINAL_TYPE,
  summary,
  timestampText,
} from '@checkpoint/protocol';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG } from './app-config';
import { Clock } from './clock';
import { paramText } from './param-text';
import { UserInfo, emptyUserInfo } from './user-info';

export type RequestMethod = 'get' | 'get+' | 'post';

/** The header set a URL gets. */
export type HeaderSet = 'account' | 'json' | 'registration';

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

/** All traffic with the account and registration servers, signed for the current officer. */
@Injectable({ providedIn: 'root' })
export class RequestService {
  private readonly http = inject(HttpClient);
  private readonly clock = inject(Clock);
  private readonly config = inject(APP_CONFIG);
  private readonly signingSuffix = this.config.signingSuffix;

  readonly mainUrl = this.config.mainUrl;
  readonly nCov = this.config.nCov;
  /** Authorization value of the registration server, also used by the photo upload. */
  readonly accessToken = this.config.accessToken;
  /** The current operator record. */
  user: UserInfo = emptyUserInfo();
  readonly platformVersion = { v: 2, t: 0 };

  readonly loginUrl = this.mainUrl + ACCOUNT_PATHS.login;
  readonly checkUserUrl = this.mainUrl + ACCOUNT_PATHS.checkUser;
  readonly modifyPswUrl = this.mainUrl + ACCOUNT_PATHS.modifyPassword;
  readonly checkRecordUrl = this.nCov + REGISTRATION_PATHS.check;
  readonly submitRecordUtl = this.nCov + REGISTRATION_PATHS.apply;
  readonly batchCheckUrl = this.nCov + REGISTRATION_PATHS.batchCheck;
  readonly getNormalUrl = this.nCov + REGISTRATION_PATHS.stations;
  readonly recordUrl = this.nCov + REGISTRATION_PATHS.recordById;
  readonly getVersionUrl = this.nCov + REGISTRATION_PATHS.version;
  readonly getParentUtl = this.nCov + REGISTRATION_PATHS.regions;
  readonly uploadImgUrl = this.nCov + REGISTRATION_PATHS.uploadImage;
  readonly earlyWarningRuleUrl = this.nCov + REGISTRATION_PATHS.earlyWarning;
  readonly getCarNumberUrl = this.nCov + REGISTRATION_PATHS.recordsByPlate;

  /**
   * Sends one signed request. Resolves with the parsed JSON body whatever its envelope says;
   * rejects with a TransportError when no JSON answer arrived.
   */
  httpRequestFun<T = any>(url: string, method: RequestMethod = 'get', params: object = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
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
            resolve(JSON.parse(text) as T);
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

/** Hands the parameter text to the HTTP layer; the empty piece after the final "&" is dropped. */
function textParams(params: object): HttpParams {
  return new HttpParams({ fromString: paramText(params) }).delete('');
}
