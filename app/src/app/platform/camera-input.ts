/** Marks the hidden file input so that tests and styles can find it. */
export const CAMERA_INPUT_ATTRIBUTE = 'data-camera-input';

/**
 * Opens the phone's camera through a file input, the one way that works in every phone browser.
 * Only one input lives at a time; opening another one gives up the earlier one.
 */
export class CameraInput {
  private current?: { input: HTMLInputElement; reject: (reason: unknown) => void };

  /** Resolves with the chosen file; rejects on cancel. Must run inside the tap that asked for it. */
  pick(): Promise<File> {
    this.abandon();
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.setAttribute(CAMERA_INPUT_ATTRIBUTE, '');
    input.style.display = 'none';
    const picked = new Promise<File>((resolve, reject) => {
      this.current = { input, reject };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        this.finish(input);
        if (file) resolve(file);
        else reject(new Error('no file chosen'));
      });
      input.addEventListener('cancel', () => {
        this.finish(input);
        reject(new Error('capture cancelled'));
      });
    });
    document.body.appendChild(input);
    input.click();
    return picked;
  }

  // Browsers that never fire 'cancel' leave the earlier promise waiting; settle it here.
  private abandon(): void {
    if (!this.current) return;
    const { input, reject } = this.current;
    this.finish(input);
    reject(new Error('capture superseded'));
  }

  private finish(input: HTMLInputElement): void {
    input.remove();
    if (this.current?.input === input) this.current = undefined;
  }
}
