import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent, IonHeader, IonLabel, IonTitle, IonToolbar } from '../core/working-parts';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { AlertService } from '../core/alert.service';
import { OperatorSession } from '../core/operator-session';
import { UserInfo } from '../core/user-info';
import { VersionInfo } from '../core/version-info';
import { VersionService } from '../core/version.service';
import { workAreaName } from '../reference/work-area';

/** One line of the information card. */
export interface InfoRow {
  label: string;
  value: string;
}

/** The information card's rows for an operator record. */
export function infoRows(user: UserInfo): InfoRow[] {
  return [
    { label: '手机号码：', value: user.iphone ?? '' },
    { label: '所在地区：', value: user.city || '--' },
    { label: '检疫地区：', value: workAreaName(user) },
    { label: '检疫站点：', value: user.Roadblock || '--' },
  ];
}

/** The personal centre: who is logged in, where they work, and the way to settings and logout. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-tab2',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
  ],
  templateUrl: './tab2.page.html',
  styleUrl: './tab2.page.scss',
})
export class Tab2Page implements OnInit {
  private readonly session = inject(OperatorSession);
  private readonly alertSev = inject(AlertService);
  private readonly versionSev = inject(VersionService);
  private readonly navCtrl = inject(NavController);

  /** The current operator record: a new work area shows here as soon as the editor has set it. */
  protected readonly user = this.session.user;
  protected readonly vInfo = signal<VersionInfo | undefined>(undefined);
  protected readonly rows = computed<InfoRow[]>(() => infoRows(this.user()));

  ngOnInit(): void {
    void this.takeVersionInfo();
  }

  /** Version with one decimal, as the badge shows it. */
  protected versionText(info: VersionInfo): string {
    return info.currentV.toFixed(1);
  }

  /** The newer version, written like the current one. */
  protected newVersionText(info: VersionInfo): string {
    return info.newV.toFixed(1);
  }

  protected editArea(): void {
    void this.navCtrl.navigateForward('/tabs/tab2/edit-area/me');
  }

  protected modifyPassword(): void {
    void this.navCtrl.navigateForward('/tabs/tab2/modify');
  }

  async versionUpdate(): Promise<void> {
    const newV = this.versionSev.versionInfo?.newV ?? 0;
    if (newV !== 0) {
      await this.navCtrl.navigateForward('/tabs/tab2/version/me');
    } else {
      await this.alertSev.alertMsg('当前版本是最新版本！');
    }
  }

  async loginOut(): Promise<void> {
    await this.session.logOut();
    await this.navCtrl.navigateRoot('/login');
  }

  private async takeVersionInfo(): Promise<void> {
    if (this.versionSev.versionInfo) {
      this.vInfo.set(this.versionSev.versionInfo);
      return;
    }
    try {
      await this.versionSev.getVersionInfo();
      this.vInfo.set(this.versionSev.versionInfo);
    } catch {
      // No badge without a known version; a tap then says the app is up to date.
    }
  }
}
