// The application lifecycle as the browser reports it: the page going to the background (hidden) and
// coming back (visible).

export type AppLifecycleState = 'resumed' | 'inactive';

export function currentLifecycleState(): AppLifecycleState {
  return document.visibilityState === 'hidden' ? 'inactive' : 'resumed';
}

/** Calls the listener with "inactive" when the page is hidden and "resumed" when it is shown again. */
export function onAppLifecycleChange(listener: (state: AppLifecycleState) => void): () => void {
  let last = currentLifecycleState();
  const changed = () => {
    const state = currentLifecycleState();
    if (state === last) return;
    last = state;
    listener(state);
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
