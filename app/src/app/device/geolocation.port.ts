import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeGeolocation } from './native-geolocation';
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

/** A single request for the current position; rejects on any device error. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeGeolocation() : new WebGeolocation()),
})
export abstract class GeolocationPort {
  abstract currentFix(options: FixOptions): Promise<DeviceFix>;
}
