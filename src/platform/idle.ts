// Work that may wait until the page has loaded and has nothing else to do.

/** How long idle work waits at most once the page has loaded, on a page that is never idle. */
const IDLE_TIMEOUT_MS = 5000;

/** Runs `work` after the page's load event, when the browser is idle (or after a while at most). */
export function whenIdle(work: () => void): void {
  const start = () => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(work, 200);
    }
  };
  if (document.readyState === 'complete') start();
  else addEventListener('load', start, { once: true });
}
