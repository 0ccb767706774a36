import { Injectable, inject } from '@angular/core';
import { RequestService } from './request.service';
import { VersionInfo, noNewerVersion, versionInfoFromAnswer } from './version-info';

/** The once-per-run check for a newer published version of the app. */
@Injectable({ providedIn: 'root' })
export class VersionService {
  private readonly requestSev = inject(RequestService);

  /** Absent until the first check has ended. */
  versionInfo?: VersionInfo;

  /** Runs the check; `versionInfo` is set before it completes, and it rejects only on a transport failure. */
  async getVersionInfo(): Promise<void> {
    const own = this.requestSev.platformVersion;
    try {
      const answer = await this.requestSev.httpRequestFun(this.requestSev.getVersionUrl, 'get', {
        currentVersion: own.v,
        tType: own.t,
      });
      this.versionInfo = versionInfoFromAnswer(own, answer);
    } catch (error) {
      this.versionInfo = noNewerVersion(own);
      throw error;
    }
  }
}
