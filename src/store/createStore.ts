import {
  applyMiddleware,
  compose,
  legacy_createStore,
  type Reducer,
  type Store,
  type StoreEnhancer,
} from 'redux';
import { thunk } from 'redux-thunk';
import type { AppAction } from './actions';
import { mainReducer } from './mainReducer';
import {
  LoggerMiddleware,
  NewWorkMiddleware,
  type DocumentQuery,
  type StorageDirectoryLookup,
} from './middleware';
import { initialAppState, type AppState } from './state';

export type AppStore = Omit<Store<AppState, AppAction>, 'dispatch'> & {
  /** Resolves once the action has passed every stage (for `HomeActions`, after the reload). */
  dispatch(action: AppAction): Promise<AppAction>;
  /** Number of notifications so far: changes whenever listeners are called. */
  notificationCount(): number;
};

/**
 * Listeners hear of every action that reached the reducer, one call per action (never merged), and
 * always after the dispatch has returned.
 */
const asynchronousNotification: StoreEnhancer = (next) => (reducer, preloaded) => {
  const store = next(reducer, preloaded);
  const listeners = new Set<() => void>();
  let count = 0;
  store.subscribe(() => {
    queueMicrotask(() => {
      count += 1;
      for (const listener of [...listeners]) listener();
    });
  });
  return {
    ...store,
    notificationCount: () => count,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
};

export interface StoreDependencies {
  query: DocumentQuery;
  directory: StorageDirectoryLookup;
}

export function createStore({ query, directory }: StoreDependencies): AppStore {
  const enhancer = compose(
    applyMiddleware(thunk, NewWorkMiddleware(query, directory), LoggerMiddleware),
    asynchronousNotification,
  ) as StoreEnhancer;
  const store = legacy_createStore(
    mainReducer as Reducer<AppState, AppAction, AppState>,
    initialAppState(),
    enhancer,
  );
  const dispatch = store.dispatch as (action: AppAction) => unknown;
  return {
    ...store,
    dispatch: (action: AppAction) => Promise.resolve(dispatch(action)),
  } as AppStore;
}
