// The web adapters of the device's ports that a working page injects at once (camera, position,
// image scaling), fetched together on the first use of any of them, as the native adapters are.
// The code reader, with its library, comes on its own.
export { WebCamera } from './web-camera';
export { WebGeolocation } from './web-geolocation';
export { WebImageScaler } from './web-image-scaler';
