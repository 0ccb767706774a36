import { Injectable, inject } from '@angular/core';
import { FixOptions, GeolocationPort } from '../platform/geolocation.port';

export interface PositionFailure {
  states: 0;
  desc: string;
}

export const POSITION_FAILURE_DESC = '无法获取到定位信息,请开启手机定位功能或允许应用获取位置信息！';

const FIX_OPTIONS: FixOptions = { maximumAge: 0, timeout: 15000, enableHighAccuracy: false };

/** Asks the device once per call where the officer stands. */
@Injectable({ providedIn: 'root' })
export class PositionService {
  private readonly geolocation = inject(GeolocationPort);

  /** The last position read, [longitude, latitude]; empty until a call succeeds. */
  gpsPoint: number[] = [];
  /** Accuracy in metres of the reading held in gpsPoint. */
  gpsAccuracy: number | null = null;

  async gpsPositionFun(): Promise<[number, number]> {
    let fix;
    try {
      fix = await this.geolocation.currentFix({ ...FIX_OPTIONS });
    } catch {
      const failure: PositionFailure = { states: 0, desc: POSITION_FAILURE_DESC };
      throw failure;
    }
    const point: [number, number] = [fix.longitude, fix.latitude];
    this.gpsPoint = point;
    this.gpsAccuracy = fix.accuracy;
    return point;
  }
}
