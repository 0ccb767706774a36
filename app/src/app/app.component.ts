import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, isDevMode } from '@angular/core';
// Deep entry points: importing Ionic's barrel here would pull every component that any lazy page
// uses into the initial bundle.
import { IonApp } from '@ionic/angular/ion-app';
import { Platform } from '@ionic/angular/platform';
import { nameClearButtons } from './core/clear-button-names';
import { RootRouterOutlet } from './core/root-router-outlet';
import { whileStarting } from './core/start-splash';
import { registerServiceWorker } from './platform/service-worker';
import { SystemBars } from './platform/system-bars.port';

/** Status bar colour of the app: Ionic's primary colour. */
export const STATUS_BAR_COLOUR = '#0095fb';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-root',
  imports: [IonApp, RootRouterOutlet],
  // The splash of index.html, whose style it keeps, goes when Angular takes over the host element;
  // it shows again here until the first page is there.
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>
    @if (starting()) {
      <div class="app-splash" role="status">核验端<i aria-hidden="true"></i></div>
    }`,
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly systemBars = inject(SystemBars);

  protected readonly starting = whileStarting();

  constructor() {
    void this.platform.ready().then(() => this.prepareSystemBars());
    inject(DestroyRef).onDestroy(nameClearButtons(inject(DOCUMENT).body));
    // The worker's script and its first caching wait until the first page is up.
    effect(() => {
      if (!this.starting() && !isDevMode()) void registerServiceWorker();
    });
  }

  private async prepareSystemBars(): Promise<void> {
    // A phone without these plugins still runs the app.
    await this.systemBars.styleStatusBar(STATUS_BAR_COLOUR).catch(() => undefined);
    await this.systemBars.hideSplash().catch(() => undefined);
  }
}
