/** The Angular service worker that the production build writes beside index.html. */
export const SERVICE_WORKER_SCRIPT = 'ngsw-worker.js';

/**
 * Registers the app's service worker, where the browser has service workers (a secure context).
 * The worker needs no client library: it caches the app shell on its own.
 */
export async function registerServiceWorker(
  script = SERVICE_WORKER_SCRIPT,
  container = globalThis.navigator?.serviceWorker,
): Promise<void> {
  if (!container) return;
  try {
    await container.register(script, { scope: './' });
  } catch (error) {
    console.warn('[start] the service worker could not be registered', error);
  }
}
