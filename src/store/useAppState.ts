import { createContext, useContext, useSyncExternalStore } from 'react';
import type { AppStore } from './createStore';
import type { AppState } from './state';

export const StoreContext = createContext<AppStore | null>(null);

export function useStore(): AppStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('No store above this screen');
  return store;
}

/**
 * The state, with a redraw after every store notification. The state is changed in place, so the
 * snapshot is the notification count rather than the state object.
 */
export function useAppState(): AppState {
  const store = useStore();
  useSyncExternalStore(store.subscribe, store.notificationCount);
  return store.getState();
}
