import { provideZonelessChangeDetection } from '@angular/core';

// Every test renders as the page does: without zone.js, refreshed only by signals and events.
export default [provideZonelessChangeDetection()];
