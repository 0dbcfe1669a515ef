// The browser history, as the navigation stack uses it: one entry per route above the first.
const KEY = 'scannerDepth';

function depthOf(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[KEY];
  return typeof value === 'number' ? value : 0;
}

export function currentHistoryDepth(): number {
  return depthOf(history.state);
}

/** Marks the current entry as the first screen's (a reload starts the stack again from there). */
export function resetHistoryDepth(): void {
  history.replaceState({ ...(history.state ?? {}), [KEY]: 0 }, '');
}

export function pushHistoryEntry(depth: number): void {
  history.pushState({ [KEY]: depth }, '');
}

export function goHistory(delta: number): void {
  history.go(delta);
}

export function onHistoryPop(listener: (depth: number) => void): () => void {
  const onPop = (event: PopStateEvent) => listener(depthOf(event.state));
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

/** Escape on a keyboard counts as the system back. */
export function onEscapeKey(listener: () => void): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.defaultPrevented) listener();
  };
  window.addEventListener('keydown', onKey);
  return () => window.removeEventListener('keydown', onKey);
}
