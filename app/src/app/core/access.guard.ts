import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { OperatorSession } from './operator-session';
import { UserInfo } from './user-info';
import { VersionService } from './version.service';

/** Where a consultation's checks lead: the tab, or the page the officer must see instead. */
type Decision = 'admit' | 'versions' | '/login' | '/edit-area';

/** Decides, before a working tab is first shown, whether the officer may use it. */
@Injectable({ providedIn: 'root' })
export class AccessGuard {
  private readonly session = inject(OperatorSession);
  private readonly versionSev = inject(VersionService);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);

  /** The checks of the start's consultation, begun before the router asks for them. */
  private begun?: Promise<Decision>;

  /**
   * Begins the checks of the consultation that the start will make (the version check, then the
   * re-check of a stored login, one after the other as always), so that they are on the network
   * while the app and its router start. The next `canLoad` takes their outcome instead of
   * checking again, as long as no navigation has ended before it (the outcome is the start's).
   * Only for a start whose address leads to a guarded page.
   */
  begin(): void {
    if (this.begun) return;
    this.begun = this.check();
    // A failure is the consultation's to report, when it takes the outcome.
    this.begun.catch(() => undefined);
  }

  /** True to admit; false after starting the navigation to where the officer must go instead. */
  async canLoad(): Promise<boolean> {
    const begun = this.router.navigated ? undefined : this.begun;
    this.begun = undefined;
    const decision = await (begun ?? this.check());
    if (decision === 'admit') return true;
    void this.navCtrl.navigateRoot(decision);
    return false;
  }

  /** Makes the stored login current and re-validates it with the account server; never fails. */
  checkUser(stored: UserInfo): Promise<boolean> {
    return this.session.recheck(stored);
  }

  private async check(): Promise<Decision> {
    if (!this.versionSev.versionInfo) {
      // A failed check leaves a record without a newer version; the start goes on.
      await this.versionSev.getVersionInfo().catch(() => undefined);
      if (this.newerVersionKnown()) return 'versions';
    }
    const stored = await this.session.stored();
    if (!stored || stored.id === '0') return '/login';
    if (!(await this.checkUser(stored))) return '/login';
    if (stored.areaId === undefined || stored.areaId === null || stored.areaId === '') return '/edit-area';
    return 'admit';
  }

  private newerVersionKnown(): boolean {
    const info = this.versionSev.versionInfo;
    return info !== undefined && info.newV !== 0;
  }
}
