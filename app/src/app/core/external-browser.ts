import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Opens an address outside the app, in the system browser. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorExternalBrowser() : new WebExternalBrowser()),
})
export abstract class ExternalBrowser {
  /** Opens an http or https address; rejects for any other. */
  abstract open(url: string): Promise<void>;
}

/** Only web addresses leave the app: a download address comes from a server. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export class CapacitorExternalBrowser extends ExternalBrowser {
  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error('not a web address');
    await Browser.open({ url });
  }
}

export class WebExternalBrowser extends ExternalBrowser {
  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error('not a web address');
    window.open(url, '_blank', 'noopener');
  }
}
