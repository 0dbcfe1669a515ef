import { findAll } from '../pages/sqlite/sqlite';
import { storageDirectory } from '../platform/directories';
import { createStore, type AppStore } from './createStore';

let store: AppStore | undefined;

/** The one application store, created on first read. */
export function getStore(): AppStore {
  store ??= createStore({ query: { findAll }, directory: { storageDirectory } });
  return store;
}
