import { Injectable } from '@angular/core';
import { NativeGeolocation } from './native-geolocation';
import { runsInNativeShell } from './native-shell';
import { WebGeolocation } from './web-geolocation';

/** One position reading as the device reports it, in decimal degrees; accuracy in metres. */
export interface DeviceFix {
  longitude: number;
  latitude: number;
  accuracy: number;
}

export interface FixOptions {
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
}

/**
 * A single request for the current position; rejects on any device error.
 * Its adapter (the native one inside a Capacitor shell, else the web one) is named here, not
 * among the start's providers, so that it loads with the first page that uses it.
 */
@Injectable({ providedIn: 'root', useFactory: () => (runsInNativeShell() ? new NativeGeolocation() : new WebGeolocation()) })
export abstract class GeolocationPort {
  abstract currentFix(options: FixOptions): Promise<DeviceFix>;
}
