import { provideHttpClient } from '@angular/common/http';
import { EnvironmentProviders, Provider } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
// Deep entry points, as in the app component: the barrel would make the initial bundle carry every
// component that the lazy pages use.
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { platformPorts } from './platform/platform-providers';
import { APP_CONFIG, AppConfig } from './core/app-config';
import { provideIonic } from './core/provide-ionic';
import { routes } from './app.routes';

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
    // The service worker is registered by the root component once the first page is up.
  ];
}
