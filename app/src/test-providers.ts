import { provideZonelessChangeDetection } from '@angular/core';
import { platformPorts } from './app/platform/platform-providers';

// Every test renders as the app does: without zone.js, refreshed only by signals, events and
// explicit checks, so a page that forgets to signal a change fails its test. The ports get their
// web adapters, as in a browser; a test puts its fakes in front of them.
export default [provideZonelessChangeDetection(), ...platformPorts(false)];
