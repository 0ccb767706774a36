import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeCamera } from './native-camera';
import { WebCamera } from './web-camera';

/** One capture with the rear camera; rejects when the officer cancels or the camera fails. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeCamera() : new WebCamera()),
})
export abstract class CameraPort {
  abstract capture(): Promise<Blob>;
}
