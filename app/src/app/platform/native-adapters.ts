// The native adapters, fetched together on the first use of any of them inside a Capacitor shell;
// each loads its own plugin only when first asked.
export { NativeCamera } from './native-camera';
export { NativeExternalBrowser } from './native-external-browser';
export { NativeGeolocation } from './native-geolocation';
export { NativeKeyValueStore } from './native-key-value-store';
export { NativeQrReader } from './native-qr-reader';
export { NativeSystemBars } from './native-system-bars';
