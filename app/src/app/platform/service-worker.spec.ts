/*
 * Checks registration with a stubbed container in place of the browser's own, covering the
 * arguments passed on and the two cases that must not throw.
 */
import { registerServiceWorker } from './service-worker';

describe('registerServiceWorker', () => {
  it('registers the worker for the folder of index.html', async () => {
    const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
    await registerServiceWorker('ngsw-worker.js', { register } as unknown as ServiceWorkerContainer);
    expect(register).toHaveBeenCalledWith('ngsw-worker.js', { scope: './' });
  });

  it('does nothing without service workers, and a refused registration only warns', async () => {
    // Passing undefined makes the parameter default apply, so this line relies on the test
    // environment having no navigator.serviceWorker.
    await expect(registerServiceWorker('ngsw-worker.js', undefined)).resolves.toBeUndefined();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const register = vi.fn(async () => {
      throw new Error('insecure');
    });
    await expect(registerServiceWorker('ngsw-worker.js', { register } as unknown as ServiceWorkerContainer)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
