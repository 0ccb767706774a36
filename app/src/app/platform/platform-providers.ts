import { Provider } from '@angular/core';
import { ExternalBrowser } from './external-browser.port';
import { KeyValueStore } from './key-value-store.port';
import { NativeExternalBrowser } from './native-external-browser';
import { NativeKeyValueStore } from './native-key-value-store';
import { runsInNativeShell } from './native-shell';
import { NativeSystemBars } from './native-system-bars';
import { SystemBars } from './system-bars.port';
import { WebExternalBrowser } from './web-external-browser';
import { WebKeyValueStore } from './web-key-value-store';
import { WebSystemBars } from './web-system-bars';

/**
 * The adapters of the ports that the start uses (stored login, system bars, external pages): the
 * native one inside a Capacitor shell, else the web one. Native adapters load their plugin on first
 * use, so a browser never downloads them before it needs them. The device's ports (camera,
 * position, code reader, photos) name their adapters in their own declarations, so that those load
 * with the first page that uses them and not with the start.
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
  ];
}
