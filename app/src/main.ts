/*
 * Loads the deployment settings, then bootstraps Angular with providers built from them; if
 * loading fails, Angular is not started.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { AppConfigError, loadAppConfig } from './app/core/app-config';
import { appProviders } from './app/app-providers';
import { showStartupError } from './app/core/startup-error';

// The app starts only with complete deployment settings; it never runs half-configured.
loadAppConfig(fetch.bind(window)).then(
  (config) => bootstrapApplication(AppComponent, { providers: appProviders(config) }).catch((err) => console.error(err)),
  (error: unknown) => {
    // Only a failed load arrives here; a bootstrap error goes to the catch above and is just
    // logged.
    const reason = error instanceof AppConfigError ? error.message : String(error);
    console.error('[start] config.json:', reason);
    showStartupError(document, reason);
  },
);
