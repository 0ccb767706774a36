import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
// Ionic's own files, not its shared entry point, which would bring Angular's forms along (see
// root-router-outlet.ts).
import { AngularDelegate } from '#ionic-angular-common/providers/angular-delegate.js';
import { provideComponentInputBinding } from '#ionic-angular-common/directives/navigation/router-outlet.js';
import { initialize } from '@ionic/core/components';
import type { IonicConfig } from '@ionic/core/components';

/**
 * Ionic for standalone Angular, as Ionic's provideIonicAngular sets it up, less its modal and
 * popover controllers: those would put the modal and popover components into the first download.
 * Modals load with the first one that opens (see Modals); the app opens no popovers.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's custom-elements build: no hydration, so nothing is hidden until hydrated.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
