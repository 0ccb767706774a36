import { Injectable } from '@angular/core';
import { NativeCamera } from './native-camera';
import { runsInNativeShell } from './native-shell';
import { WebCamera } from './web-camera';

/**
 * One capture with the rear camera; rejects when the officer cancels or the camera fails.
 * Its adapter (the native one inside a Capacitor shell, else the web one) is named here, not
 * among the start's providers, so that it loads with the first page that uses it.
 */
@Injectable({ providedIn: 'root', useFactory: () => (runsInNativeShell() ? new NativeCamera() : new WebCamera()) })
export abstract class CameraPort {
  abstract capture(): Promise<Blob>;
}
