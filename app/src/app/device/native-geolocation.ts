/*
 * Asks the Capacitor Geolocation plugin for the current position and narrows the answer to the
 * three `DeviceFix` fields; a plugin error rejects the call unchanged.
 */
import { Geolocation } from '@capacitor/geolocation';
import type { DeviceFix, FixOptions, GeolocationPort } from './geolocation.port';

export class NativeGeolocation implements GeolocationPort {
  async currentFix(options: FixOptions): Promise<DeviceFix> {
    const { coords } = await Geolocation.getCurrentPosition(options);
    return { longitude: coords.longitude, latitude: coords.latitude, accuracy: coords.accuracy };
  }
}
