import { provideHttpClient } from '@angular/common/http';
import { EnvironmentProviders, Provider, isDevMode } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
// Deep entry points, as in the app component: the barrel would make the initial bundle carry every
// component that the lazy pages use.
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { platformPorts } from './platform/platform-providers';
import { APP_CONFIG, AppConfig } from './core/app-config';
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
    provideIonicAngular({}),
    provideRouter(routes),
    // The default XHR backend: uploads need its progress events, so no withFetch().
    provideHttpClient(),
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ];
}
