// One tab at a time owns the app's storage: the database pool's access handles are exclusive to one tab.
// A tab that opens while another holds the lock waits and takes over as soon as the other goes away.

export type TabLockState = 'idle' | 'waiting' | 'held';

const LOCK_NAME = 'vormelta-scanner-tab';

let state: TabLockState = 'idle';
let acquired: Promise<void> | undefined;
const listeners = new Set<(state: TabLockState) => void>();

function setState(next: TabLockState) {
  if (state === next) return;
  state = next;
  for (const listener of [...listeners]) listener(next);
}

/** Where this tab stands: not asked yet, waiting for another tab to go away, or the owner. */
export function tabLockState(): TabLockState {
  return state;
}

/** Calls `listener` with every change of the state; returns the function that stops it. */
export function onTabLockChange(listener: (state: TabLockState) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Requests the lock for this tab (once per page; later calls share the request) and completes when the
 * tab holds it. The lock is kept until the page goes away.
 */
export function acquireTabLock(): Promise<void> {
  acquired ??= new Promise<void>((resolve) => {
    const hold = () => {
      setState('held');
      resolve();
      return new Promise<never>(() => {});
    };
    // Without usable Web Locks there is nothing to coordinate with: go on as the owner (opening the
    // database then reports a clash with another tab as an error).
    const locks = navigator.locks;
    if (!locks) {
      hold();
      return;
    }
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock) return hold();
        setState('waiting');
        locks.request(LOCK_NAME, hold).catch(hold);
        return undefined;
      })
      .catch(hold);
  });
  return acquired;
}
