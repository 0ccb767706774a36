/** One capture with the rear camera; rejects when the officer cancels or the camera fails. */
export abstract class CameraPort {
  abstract capture(): Promise<Blob>;
}
