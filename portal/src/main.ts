/*
 * Starts PortalComponent without zone.js, so views refresh through signals and events; a failed
 * start is logged.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { PortalComponent } from './app/portal.component';

bootstrapApplication(PortalComponent, { providers: [provideZonelessChangeDetection()] }).catch((error: unknown) => console.error(error));
