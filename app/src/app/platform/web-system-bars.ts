import type { SystemBars } from './system-bars.port';

/** The browser draws its own chrome; a page must not try to change it. */
export class WebSystemBars implements SystemBars {
  async styleStatusBar(): Promise<void> {}
  async hideSplash(): Promise<void> {}
}
