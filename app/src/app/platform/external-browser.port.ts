/** Opens an address outside the app, in the system browser. */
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
