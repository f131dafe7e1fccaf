/** How long idle work waits at most for the page's load: a picture that hangs must not hold it back for ever. */
const loadWaitMs = 4000;

let pageLoaded: Promise<void> | undefined;

/** Resolves at the page's load event, or after `loadWaitMs` at the latest. */
function afterPageLoad(): Promise<void> {
  return (pageLoaded ??= new Promise((resolve) => {
    if (typeof document === 'undefined' || document.readyState === 'complete') return resolve();
    window.addEventListener('load', () => resolve(), { once: true });
    setTimeout(resolve, loadWaitMs);
  }));
}

/**
 * Runs `task` once the page has loaded and the browser has nothing more urgent to do (soon, where it cannot tell).
 * Until the load the first screen's own files and pictures are still coming, and idle work would take their bandwidth.
 */
export function whenIdle(task: () => void): void {
  void afterPageLoad().then(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 3000 });
    else setTimeout(task, 1500);
  });
}
