import { type ExternalBrowser, isWebAddress } from './external-browser.port';

/** A new browser window, without a handle back to the app. */
export class WebExternalBrowser implements ExternalBrowser {
  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error('not a web address');
    window.open(url, '_blank', 'noopener');
  }
}
