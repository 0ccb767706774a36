import { Provider } from '@angular/core';
import { CameraPort } from './camera.port';
import { ExternalBrowser } from './external-browser.port';
import { GeolocationPort } from './geolocation.port';
import { ImageScaler } from './image-scaler.port';
import { KeyValueStore } from './key-value-store.port';
import { LocalPhotos } from './local-photos.port';
import { NativeCamera } from './native-camera';
import { NativeExternalBrowser } from './native-external-browser';
import { NativeGeolocation } from './native-geolocation';
import { NativeKeyValueStore } from './native-key-value-store';
import { NativeQrReader } from './native-qr-reader';
import { runsInNativeShell } from './native-shell';
import { NativeSystemBars } from './native-system-bars';
import { QrReader } from './qr-reader.port';
import { SystemBars } from './system-bars.port';
import { WebCamera } from './web-camera';
import { WebExternalBrowser } from './web-external-browser';
import { WebGeolocation } from './web-geolocation';
import { WebImageScaler } from './web-image-scaler';
import { WebKeyValueStore } from './web-key-value-store';
import { WebLocalPhotos } from './web-local-photos';
import { WebQrReader } from './web-qr-reader';
import { WebSystemBars } from './web-system-bars';

/**
 * The one place where each platform port gets its adapter: the native one inside a Capacitor
 * shell, else the web one. Native adapters load their plugin on first use, so a browser never
 * downloads them before it needs them.
 */
export function platformPorts(native = runsInNativeShell()): Provider[] {
  const pick = <T>(nativeAdapter: () => T, webAdapter: () => T) => (native ? nativeAdapter : webAdapter);
  return [
    {
      provide: KeyValueStore,
      useFactory: pick<KeyValueStore>(
        () => new NativeKeyValueStore(),
        () => new WebKeyValueStore(),
      ),
    },
    {
      provide: SystemBars,
      useFactory: pick<SystemBars>(
        () => new NativeSystemBars(),
        () => new WebSystemBars(),
      ),
    },
    {
      provide: ExternalBrowser,
      useFactory: pick<ExternalBrowser>(
        () => new NativeExternalBrowser(),
        () => new WebExternalBrowser(),
      ),
    },
    {
      provide: CameraPort,
      useFactory: pick<CameraPort>(
        () => new NativeCamera(),
        () => new WebCamera(),
      ),
    },
    {
      provide: GeolocationPort,
      useFactory: pick<GeolocationPort>(
        () => new NativeGeolocation(),
        () => new WebGeolocation(),
      ),
    },
    {
      provide: QrReader,
      useFactory: pick<QrReader>(
        () => new NativeQrReader(),
        () => new WebQrReader(),
      ),
    },
    // The canvas pipeline and blob URLs serve both platforms.
    { provide: ImageScaler, useFactory: () => new WebImageScaler() },
    { provide: LocalPhotos, useFactory: () => new WebLocalPhotos() },
  ];
}
