import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { addIcons, barcode, flash, handLeft, IonIcon, IonLabel, IonTabBar, IonTabButton, person } from './working-parts';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { RootRouterOutlet } from './root-router-outlet';
import { TabsOutlet } from './tabs-outlet';

/** The tab shell: four working areas, each keeping its own page stack. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-tabs',
  imports: [TabsOutlet, IonTabBar, IonTabButton, IonIcon, IonLabel],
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
