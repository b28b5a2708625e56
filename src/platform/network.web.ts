import { onlineManager } from '@tanstack/react-query';

/**
 * Lets the query library pause loads while offline and run them once the network is back.
 * A browser's online state is taken as it is (network.ts asks the back-end, on phones), so
 * the browser's own events serve, without the network library's code in the web bundle.
 */
export function watchNetwork(): void {
  onlineManager.setEventListener((setOnline) => {
    const update = () => setOnline(navigator.onLine);
    update();
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  });
}
