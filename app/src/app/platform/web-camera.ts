import { CameraInput } from './camera-input';
import type { CameraPort } from './camera.port';

/** The phone browser's camera through a file input. */
export class WebCamera implements CameraPort {
  private readonly input = new CameraInput();

  capture(): Promise<Blob> {
    return this.input.pick();
  }
}
