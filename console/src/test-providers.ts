import { provideZonelessChangeDetection } from '@angular/core';

// Every test renders as the console does: without zone.js, refreshed only by signals and events.
export default [provideZonelessChangeDetection()];
