import { Injectable, inject } from '@angular/core';
import { RequestService, TransportError } from './request.service';
import { VersionInfo, versionInfoFromData } from './version-info';

/** The once-per-run check for a newer published version of the app. */
@Injectable({ providedIn: 'root' })
export class VersionService {
  private readonly requestSev = inject(RequestService);

  /** Absent until the first check has ended. */
  versionInfo?: VersionInfo;

  /** Runs the check; `versionInfo` is set before it completes, and it rejects only on a transport failure. */
  async getVersionInfo(): Promise<void> {
    const own = this.requestSev.platformVersion;
    const outcome = await this.requestSev.send('version', { currentVersion: own.v, tType: own.t });
    // A refusal is no newer version; only a transport failure is reported to the caller.
    this.versionInfo = versionInfoFromData(own, outcome.kind === 'answer' ? outcome.answer : undefined);
    if (outcome.kind === 'failed') throw new TransportError('version check failed', 0);
  }
}
