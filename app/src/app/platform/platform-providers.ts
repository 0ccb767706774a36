import { Provider } from '@angular/core';
import { CameraPort } from './camera.port';
import { ExternalBrowser } from './external-browser.port';
import { GeolocationPort } from './geolocation.port';
import { ImageScaler } from './image-scaler.port';
import { KeyValueStore } from './key-value-store.port';
import { LocalPhotos } from './local-photos.port';
import { runsInNativeShell } from './native-shell';
import { QrReader } from './qr-reader.port';
import { SystemBars } from './system-bars.port';
import { WebExternalBrowser } from './web-external-browser';
import { WebKeyValueStore } from './web-key-value-store';
import { WebLocalPhotos } from './web-local-photos';
import { WebSystemBars } from './web-system-bars';

/**
 * A port whose adapter is fetched by `import()` when the port is first injected (by the page that
 * needs it), so that it is there by the officer's first tap: a camera opened from a tap must still
 * run within that tap. Each named method waits for the adapter, then asks it; a failed fetch (a
 * network gone) is tried again at the next call.
 */
export function fetched<T>(load: () => Promise<T>, methods: readonly (keyof T)[]): T {
  let loaded: Promise<T> | undefined;
  const adapter = () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
  // Fetched now; a failure shows at the first call, which fetches again.
  adapter().catch(() => undefined);
  const port: Record<PropertyKey, unknown> = {};
  for (const name of methods) {
    port[name] = async (...args: unknown[]) => {
      const loadedAdapter = await adapter();
      return (loadedAdapter[name] as (...args: unknown[]) => unknown).apply(loadedAdapter, args);
    };
  }
  return port as T;
}

/**
 * The adapter of every platform port: the native one inside a Capacitor shell, else the web one.
 * This is the one place that names adapters; no port imports its own. The web adapters of the
 * ports the start uses (stored login, system bars, external pages) are built at once; every other
 * adapter, native ones and the device's (camera, position, image scaling, code reader), is fetched
 * by `import()` when first injected, so that neither it nor its library rides in the first download.
 */
export function platformPorts(native = runsInNativeShell()): Provider[] {
  return [
    {
      provide: KeyValueStore,
      useFactory: () =>
        native
          ? fetched<KeyValueStore>(async () => new (await import('./native-adapters')).NativeKeyValueStore(), ['get', 'set'])
          : new WebKeyValueStore(),
    },
    {
      provide: SystemBars,
      useFactory: () =>
        native
          ? fetched<SystemBars>(async () => new (await import('./native-adapters')).NativeSystemBars(), ['styleStatusBar', 'hideSplash'])
          : new WebSystemBars(),
    },
    {
      provide: ExternalBrowser,
      useFactory: () =>
        native
          ? fetched<ExternalBrowser>(async () => new (await import('./native-adapters')).NativeExternalBrowser(), ['open'])
          : new WebExternalBrowser(),
    },
    // Both platforms keep pictures the same way, in memory.
    { provide: LocalPhotos, useFactory: () => new WebLocalPhotos() },
    {
      provide: CameraPort,
      useFactory: () =>
        fetched<CameraPort>(
          native
            ? async () => new (await import('./native-adapters')).NativeCamera()
            : async () => new (await import('./web-device-adapters')).WebCamera(),
          ['capture'],
        ),
    },
    {
      provide: GeolocationPort,
      useFactory: () =>
        fetched<GeolocationPort>(
          native
            ? async () => new (await import('./native-adapters')).NativeGeolocation()
            : async () => new (await import('./web-device-adapters')).WebGeolocation(),
          ['currentFix'],
        ),
    },
    {
      provide: ImageScaler,
      useFactory: () => fetched<ImageScaler>(async () => new (await import('./web-device-adapters')).WebImageScaler(), ['scale']),
    },
    {
      provide: QrReader,
      // The native scanner draws its preview behind a transparent web view; the web one in the video element.
      useFactory: () =>
        Object.assign(
          fetched<QrReader>(
            native
              ? async () => new (await import('./native-adapters')).NativeQrReader()
              : async () => new (await import('./web-qr-reader')).WebQrReader(),
            ['open', 'decodePicture'],
          ),
          { drawsBehindWebView: native },
        ),
    },
  ];
}
