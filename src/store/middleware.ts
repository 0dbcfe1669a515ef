import type { Middleware } from 'redux';
import type { DocumentRecord } from '../pages/sqlite/documentRecord';
import { actionText, isHomeActions } from './actions';
import type { AppState } from './state';

/** Where the reload middleware reads documents from. */
export interface DocumentQuery {
  findAll(keyword: string): Promise<DocumentRecord[]>;
}

/** Where the reload middleware finds the storage directory. */
export interface StorageDirectoryLookup {
  storageDirectory(): Promise<string>;
}

/**
 * Reloads the document list for `HomeActions` and writes the result into the home slice before the action
 * goes on. A failed query or lookup ends the run with its error: the action stops here.
 */
export function NewWorkMiddleware(
  query: DocumentQuery,
  directory: StorageDirectoryLookup,
): Middleware<object, AppState> {
  return (store) => (next) => async (action) => {
    if (!isHomeActions(action)) return next(action);
    const documents = await query.findAll(action.keyword);
    const slice = store.getState().homePageState;
    const dirPath = await directory.storageDirectory();
    slice.dirPath = dirPath;
    slice.hasDocuments = documents.length > 0;
    slice.documents = documents;
    slice.keyword = action.keyword;
    return next(action);
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time as "2024-01-31 13:45:07.123456". */
export function formatLogTime(epochMs: number): string {
  const d = new Date(Math.floor(epochMs));
  const micros = Math.floor((epochMs - Math.floor(epochMs / 1000) * 1000) * 1000);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(micros, 6)}`
  );
}

const nowMs = () => performance.timeOrigin + performance.now();

export const LoggerMiddleware: Middleware<object, AppState> = () => (next) => (action) => {
  console.debug(`action----------------${formatLogTime(nowMs())}: ${actionText(action)}`);
  return next(action);
};
