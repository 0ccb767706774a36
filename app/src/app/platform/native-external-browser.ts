import { type ExternalBrowser, isWebAddress } from './external-browser.port';

/** The Capacitor browser plugin, loaded on first use. */
export class NativeExternalBrowser implements ExternalBrowser {
  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error('not a web address');
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }
}
