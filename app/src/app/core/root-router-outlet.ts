import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  HostAttributeToken,
  NgZone,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
// Ionic's outlet itself, from its own file: the entry point that Ionic's standalone outlet imports
// it from also re-exports the form controls' value accessors, and with them Angular's forms, which
// esbuild (splitting by the files an entry point reaches) would then put into the first download.
import { IonRouterOutlet as IonicRouterOutlet } from '#ionic-angular-common/directives/navigation/router-outlet.js';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

defineCustomElement();

/**
 * The app's root `ion-router-outlet`: Ionic's standalone outlet as Ionic declares it (the stack,
 * the page transitions, the swipe back and NavController all live in Ionic's base class), only
 * bound to that base class without Ionic's shared entry point. The tab shell's outlet is Ionic's
 * own; the tab shell names this one as its parent (see tabs.page.ts).
 */
@Component({
  // Routed pages are created inside this component's own view, as in Ionic's outlet.
  changeDetection: ChangeDetectionStrategy.Default,
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class RootRouterOutlet extends IonicRouterOutlet {
  /** Static, so that the first page is created inside it rather than beside the outlet. */
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  outletContent!: ViewContainerRef;

  constructor() {
    super(
      inject(new HostAttributeToken('name'), { optional: true }) ?? '',
      inject(new HostAttributeToken('tabs'), { optional: true }) ?? '',
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      // The root outlet has no outlet above it.
      undefined,
    );
  }
}
