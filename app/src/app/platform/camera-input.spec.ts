/*
 * Drives `CameraInput` through the file input that it puts into the document, with `click` stubbed
 * so that no picker opens. The tests play the browser's part by sending `change` and `cancel`
 * events themselves.
 */
import { CAMERA_INPUT_ATTRIBUTE, CameraInput } from './camera-input';

describe('CameraInput', () => {
  const inputs = () => [...document.querySelectorAll<HTMLInputElement>(`input[${CAMERA_INPUT_ATTRIBUTE}]`)];

  function choose(input: HTMLInputElement, file: File): void {
    // `files` cannot be assigned a plain array, so an own property on this element shadows the one
    // from the prototype.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
  }

  it('opens a rear-camera file input and answers the picture taken, leaving nothing behind', async () => {
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = new CameraInput().pick();
    const [input] = inputs();
    // Checked before anything is awaited: the click must happen synchronously, while the tap still
    // counts as a user gesture.
    expect(clicked).toHaveBeenCalledTimes(1);
    expect([input.type, input.accept, input.getAttribute('capture')]).toEqual(['file', 'image/*', 'environment']);
    const file = new File(['jpeg'], 'IMG_1.jpg', { type: 'image/jpeg' });
    choose(input, file);
    await expect(picked).resolves.toBe(file);
    expect(inputs()).toEqual([]);
  });

  it('fails on a cancel, and gives up an earlier input that never heard back', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const camera = new CameraInput();
    const first = camera.pick();
    const second = camera.pick();
    await expect(first).rejects.toThrow();
    // The second `pick` has removed the first input, so the one left belongs to `second`.
    expect(inputs()).toHaveLength(1);
    inputs()[0].dispatchEvent(new Event('cancel'));
    await expect(second).rejects.toThrow();
    expect(inputs()).toEqual([]);
  });
});
