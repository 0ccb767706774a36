import { Injectable, inject } from '@angular/core';
import { ACCOUNT_OK_FLAG, AccountEnvelope } from '@checkpoint/protocol';
import { NavController } from '@ionic/angular/nav-controller';
import { RequestService } from './request.service';
import { UserInfo, copyWorkArea, hasOperatorId, userInfoFromContent } from './user-info';
import { UserStore } from './user-store';
import { VersionService } from './version.service';

/** Decides, before a working tab is first shown, whether the officer may use it. */
@Injectable({ providedIn: 'root' })
export class AccessGuard {
  private readonly requestSev = inject(RequestService);
  private readonly versionSev = inject(VersionService);
  private readonly userStore = inject(UserStore);
  private readonly navCtrl = inject(NavController);

  /** True to admit; false after starting the navigation to where the officer must go instead. */
  async canLoad(): Promise<boolean> {
    if (!this.versionSev.versionInfo) {
      // A failed check leaves a record without a newer version; the start goes on.
      await this.versionSev.getVersionInfo().catch(() => undefined);
      if (this.newerVersionKnown()) {
        void this.navCtrl.navigateRoot('versions');
        return false;
      }
    }
    const stored = await this.userStore.read();
    if (!stored || stored.id === '0') {
      void this.navCtrl.navigateRoot('/login');
      return false;
    }
    this.requestSev.user = stored;
    if (!(await this.checkUser(stored))) {
      void this.navCtrl.navigateRoot('/login');
      return false;
    }
    if (stored.areaId === undefined || stored.areaId === null || stored.areaId === '') {
      void this.navCtrl.navigateRoot('/edit-area');
      return false;
    }
    return true;
  }

  private newerVersionKnown(): boolean {
    const info = this.versionSev.versionInfo;
    return info !== undefined && info.newV !== 0;
  }

  /** Re-validates a stored login with the account server; never fails. */
  async checkUser(stored: UserInfo): Promise<boolean> {
    let answer: AccountEnvelope | undefined;
    try {
      answer = await this.requestSev.httpRequestFun<AccountEnvelope>(this.requestSev.checkUserUrl, 'get', { id: stored.id });
    } catch {
      return false;
    }
    if (answer?.header?.flag !== ACCOUNT_OK_FLAG || !hasOperatorId(answer.content)) return false;
    const fresh = copyWorkArea(stored, userInfoFromContent(answer.content));
    this.requestSev.user = fresh;
    this.userStore.write(fresh).catch(() => undefined);
    return true;
  }
}
