import { SERVICE_WORKER_FILE } from './serviceWorkerFile';

/**
 * Registers the worker the web build writes beside the app's files: once it is installed,
 * a reload with no network still opens the app. Registered after the page has loaded, so
 * its first download of the app's files never competes with the app's own start. A
 * development server has no worker (and must not get one: it would keep old bundles).
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`/${SERVICE_WORKER_FILE}`, { scope: '/', updateViaCache: 'none' })
      .catch((error: unknown) => {
        console.warn(`The app will not open offline: ${String(error)}`);
      });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
