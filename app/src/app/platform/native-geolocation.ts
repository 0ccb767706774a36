/*
 * Asks the Capacitor plugin for one position, passing the options on unchanged, and reduces the
 * answer to the three `DeviceFix` fields; plugin errors reach the caller.
 */
import type { DeviceFix, FixOptions, GeolocationPort } from './geolocation.port';

/** The Capacitor geolocation plugin, loaded on the first request. */
export class NativeGeolocation implements GeolocationPort {
  async currentFix(options: FixOptions): Promise<DeviceFix> {
    const { Geolocation } = await import('@capacitor/geolocation');
    const { coords } = await Geolocation.getCurrentPosition(options);
    return { longitude: coords.longitude, latitude: coords.latitude, accuracy: coords.accuracy };
  }
}
