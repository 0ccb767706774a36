/*
 * Wraps the browser's callback-style position request in a promise of a plain fix.
 */
import type { DeviceFix, FixOptions, GeolocationPort } from './geolocation.port';

/** The browser's geolocation API. */
export class WebGeolocation implements GeolocationPort {
  currentFix(options: FixOptions): Promise<DeviceFix> {
    return new Promise((resolve, reject) => {
      const geolocation = globalThis.navigator?.geolocation;
      if (!geolocation) {
        reject(new Error('geolocation unavailable'));
        return;
      }
      // A refusal or timeout rejects with the browser's own GeolocationPositionError, passed on as
      // it is, so callers can read its code.
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ longitude: coords.longitude, latitude: coords.latitude, accuracy: coords.accuracy }),
        reject,
        options,
      );
    });
  }
}
