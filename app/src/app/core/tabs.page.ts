import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { barcode, flash, handLeft, person } from 'ionicons/icons';
import { RootRouterOutlet } from './root-router-outlet';

/** The tab shell: four working areas, each keeping its own page stack. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  templateUrl: './tabs.page.html',
  // The tabs' outlet (Ionic's) finds its parent by Ionic's class: the root outlet is ours, so
  // that NavController.pop() and the hardware back button still go on to it from a tab's first page.
  providers: [{ provide: IonRouterOutlet, useFactory: () => inject(RootRouterOutlet, { optional: true }) }],
})
export class TabsPage {
  constructor() {
    addIcons({ flash, 'hand-left': handLeft, barcode, person });
  }
}
