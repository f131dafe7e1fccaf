import { Workbox } from 'workbox-window';
import { appUpdate } from '../appUpdate';

/**
 * Registers the service worker that keeps the app's files for offline starts. A newer build that installs while the
 * app is open waits (it would otherwise swap the files under a half-filled form) and is offered through `appUpdate`;
 * untouched, it takes over at the next start.
 */
export function registerServiceWorker(url = '/sw.js'): Promise<void> {
  const wb = new Workbox(url, { scope: '/' });
  wb.addEventListener('waiting', () => {
    appUpdate.apply = () => {
      appUpdate.apply = undefined;
      wb.addEventListener('controlling', () => window.location.reload());
      wb.messageSkipWaiting();
    };
  });
  // An app that cannot register (a private window, no HTTPS) still runs, only without offline starts.
  return wb.register().then(
    () => undefined,
    () => undefined,
  );
}
