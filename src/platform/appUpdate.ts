// App updates: the service worker of a new version waits until the user reloads, or until the app next
// starts. Work that a reload would cut short (an open editor, pages being written, a PDF being made)
// defers the offer until it is over.
import { registerSW } from 'virtual:pwa-register';

type Listener = () => void;

let waiting = false;
let holds = 0;
let update: ((reload?: boolean) => Promise<void>) | undefined;
const listeners = new Set<Listener>();

const notify = () => listeners.forEach((listener) => listener());

/** Registers the service worker; a waiting new version is then reported to `onUpdateChange`. */
export function startAppUpdates(): void {
  if (update || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  update = registerSW({
    immediate: true,
    onNeedRefresh() {
      waiting = true;
      notify();
    },
  });
}

/** True when a new version waits and nothing defers it: the moment to offer the reload. */
export function updateOffered(): boolean {
  return waiting && holds === 0;
}

export function onUpdateChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Keeps a waiting update from being offered until the returned function is called (once; later calls
 * do nothing).
 */
export function deferUpdates(): () => void {
  holds++;
  notify();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    notify();
  };
}

/** Lets the waiting version take over and reloads the page with it. */
export async function applyUpdate(): Promise<void> {
  if (!updateOffered() || !update) return;
  // The page that first installed the worker is reloaded here too, once the new version controls it.
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), {
    once: true,
  });
  await update(true);
}
