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
export abstract class GeolocationPort {
  abstract currentFix(options: FixOptions): Promise<DeviceFix>;
}
