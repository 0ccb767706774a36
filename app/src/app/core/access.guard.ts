import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { OperatorSession } from './operator-session';
import { UserInfo } from './user-info';
import { VersionService } from './version.service';

/** Decides, before a working tab is first shown, whether the officer may use it. */
@Injectable({ providedIn: 'root' })
export class AccessGuard {
  private readonly session = inject(OperatorSession);
  private readonly versionSev = inject(VersionService);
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
    const stored = await this.session.stored();
    if (!stored || stored.id === '0') {
      void this.navCtrl.navigateRoot('/login');
      return false;
    }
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

  /** Makes the stored login current and re-validates it with the account server; never fails. */
  checkUser(stored: UserInfo): Promise<boolean> {
    return this.session.recheck(stored);
  }

  private newerVersionKnown(): boolean {
    const info = this.versionSev.versionInfo;
    return info !== undefined && info.newV !== 0;
  }
}
