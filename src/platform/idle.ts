// Work that may wait until the page has loaded and has nothing else to do.

/** How long idle work waits at most once the page has loaded, on a page that is never idle. */
const IDLE_TIMEOUT_MS = 5000;

const loaded = () =>
  new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else addEventListener('load', () => resolve(), { once: true });
  });

/** Resolves after the page's load event, once the browser is idle (or after a while at most). */
export async function whenIdle(): Promise<void> {
  await loaded();
  await new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(resolve, 200);
    }
  });
}
