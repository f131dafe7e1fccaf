/*
 * Answers the current online state from the browser on request and passes later changes to
 * subscribers.
 */
import type { NetworkFacility } from '../device';

/** The browser's online flag and its change events. */
export class WebNetwork implements NetworkFacility {
  isOnline(): boolean {
    return navigator.onLine;
  }

  /**
   * Nothing is reported at subscription, so read `isOnline()` for the starting value.
   */
  onChange(listener: (online: boolean) => void): () => void {
    // Kept in constants because removal needs the same function references.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
