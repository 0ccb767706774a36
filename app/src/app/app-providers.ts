import { provideHttpClient } from '@angular/common/http';
import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, Provider, inject, provideAppInitializer } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
// Deep entry points, as in the app component: the barrel would make the initial bundle carry every
// component that the lazy pages use.
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { platformPorts } from './platform/platform-providers';
import { APP_CONFIG, AppConfig } from './core/app-config';
import { AccessGuard } from './core/access.guard';
import { OperatorSession } from './core/operator-session';
import { provideIonic } from './core/provide-ionic';
import { fetchLikelyPage } from './core/tab-load-guard';
import { FIRST_TAB_PRELOAD, guardedStart, routes } from './app.routes';

/**
 * Everything the app is bootstrapped with, for the given deployment settings. Change detection is
 * Angular's default, zoneless: pages hold what answers change in signals.
 */
export function appProviders(config: AppConfig): Array<Provider | EnvironmentProviders> {
  return [
    { provide: APP_CONFIG, useValue: config },
    ...platformPorts(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({}),
    provideRouter(routes),
    // The default XHR backend: uploads need its progress events, so no withFetch().
    provideHttpClient(),
    provideAppInitializer(beginGuardedStart),
    // The service worker is registered by the root component once the first page is up.
  ];
}

/**
 * For a start at a guarded page: begins the guard's checks and, for the first tab, fetches the
 * code of the page the start most likely ends on, before the app's first render and the
 * router's start instead of after them.
 */
export function beginGuardedStart(): void {
  const tab = guardedStart(inject(DOCUMENT).location.pathname);
  if (tab === null) return;
  inject(AccessGuard).begin();
  if (tab === 'tab1') fetchLikelyPage(inject(OperatorSession), FIRST_TAB_PRELOAD);
}
