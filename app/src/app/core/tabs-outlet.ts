import { ChangeDetectionStrategy, Component, ContentChild, ContentChildren, QueryList, ViewChild, inject } from '@angular/core';
// Ionic's tab logic from its own file, as the root outlet takes Ionic's outlet logic (see
// root-router-outlet.ts). Ionic's standalone ion-tabs names the tab bar and the tab through the
// file that re-exports every component of Ionic: esbuild then makes the chunk of the tab shell
// import the chunk of every Ionic component that any page of the app uses, so that the first tab
// fetched the select, the radio buttons, the cards and the rest before it could show.
import { IonTabs as IonicTabs } from '#ionic-angular-common/directives/navigation/tabs.js';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from './working-parts';
import { NavController } from '@ionic/angular/nav-controller';

/**
 * The tab shell's `ion-tabs`: Ionic's standalone component as Ionic declares it (its template,
 * queries and style; the tab switching lives in Ionic's base class), with the tab bar and the tab
 * taken from their own entry points.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.Default,
  selector: 'ion-tabs',
  imports: [IonRouterOutlet],
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      @if (tabs.length === 0) {
        <ion-router-outlet
          #outlet
          tabs="true"
          (stackWillChange)="onStackWillChange($event)"
          (stackDidChange)="onStackDidChange($event)"
        ></ion-router-outlet>
      } @else {
        <ng-content select="ion-tab"></ng-content>
      }
    </div>
    <ng-content></ng-content>
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      bottom: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class TabsOutlet extends IonicTabs {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) outlet!: IonRouterOutlet;
  @ContentChild(IonTabBar, { static: false }) tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) tabs!: QueryList<IonTab>;

  constructor() {
    super(inject(NavController));
  }
}
