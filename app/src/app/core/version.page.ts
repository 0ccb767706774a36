import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton, IonContent, IonHeader, IonLabel, IonTitle, IonToolbar } from './working-parts';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { NavController } from '@ionic/angular/nav-controller';
import { ExternalBrowser } from '../platform/external-browser.port';
import { RequestService } from './request.service';
import { VersionInfo, noNewerVersion } from './version-info';
import { VersionService } from './version.service';

/** Shows a newer published version and leads to its download. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-version',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IonList, IonItem, IonLabel, IonBadge, IonGrid, IonRow, IonCol, IonButton],
  templateUrl: './version.page.html',
  styleUrl: './version.page.scss',
})
export class VersionPage {
  /**
   * These two must stay above vInfo: field initialisers run in order, and vInfo reads both.
   * Without a stored result it falls back to newV 0 and an empty description.
   */
  private readonly versionSev = inject(VersionService);
  private readonly requestSev = inject(RequestService);
  private readonly navCtrl = inject(NavController);
  private readonly browser = inject(ExternalBrowser);

  /** The version check's result when the page opened. */
  protected readonly vInfo: VersionInfo = this.versionSev.versionInfo ?? noNewerVersion(this.requestSev.platformVersion);
  /**
   * Null when the route carries no such parameter, which returnPage treats like any value other
   * than 'me'.
   */
  protected readonly prevPage: string | null = inject(ActivatedRoute).snapshot.paramMap.get('prevPage');

  /**
   * Platform 0 gets the browser wording; every other value gets the App Store wording.
   */
  protected get downloadLabel(): string {
    return this.vInfo.platform === 0 ? ' 去浏览器下载 ' : ' 去 App Store 下载 ';
  }

  /** " 下次更新 ": back to the personal centre, or on to the first tab as the new root. */
  returnPage(): void {
    if (this.prevPage === 'me') {
      this.navCtrl.back();
    } else {
      void this.navCtrl.navigateRoot('/tabs/tab1');
    }
  }

  /** Opens the download in the system browser; its outcome is not observed. */
  updateApp(): void {
    // The catch keeps a failed open from surfacing as an unhandled rejection.
    this.browser.open(this.vInfo.downloadUrl).catch(() => undefined);
  }
}
