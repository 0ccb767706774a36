import { provideZonelessChangeDetection } from '@angular/core';

// Every test renders as the app does: without zone.js, refreshed only by signals, events and
// explicit checks, so a page that forgets to signal a change fails its test.
export default [provideZonelessChangeDetection()];
