// The main-thread side of the database worker: a connection sends statements to the worker and gets rows
// or change counts back. Every failure comes back as a rejected promise carrying SQLite's message (and
// the name of the error, QuotaExceededError when storage is full).
import { databaseWorker } from '../../platform/databaseWorker';
import type { DbRow, DbValue, RunResult } from '../../workers/db/dbProtocol';

export type { DbRow, DbValue, RunResult };

export interface DbConnection {
  /** Full path of the open database file. */
  readonly path: string;
  /** Runs a statement and gives back its rows as column maps. */
  query(sql: string, params?: DbValue[]): Promise<DbRow[]>;
  /** Runs a statement and gives back the changed-row count and the last inserted row id. */
  run(sql: string, params?: DbValue[]): Promise<RunResult>;
}

const connections = new Map<string, Promise<DbConnection>>();

/**
 * Opens the database file at `path` in a worker of its own; opening a path that is already open gives the
 * same connection, which stays open for the life of the page. A failed open may be retried.
 */
export function openConnection(path: string): Promise<DbConnection> {
  let connection = connections.get(path);
  if (!connection) {
    connection = (async () => {
      const worker = databaseWorker();
      try {
        await worker.call('open', [path]);
      } catch (error) {
        // The worker may hold the pool's lock: end it so that a retry can open the pool.
        worker.terminate();
        throw error;
      }
      return {
        path,
        query: (sql, params = []) => worker.call('query', [sql, params]),
        run: (sql, params = []) => worker.call('run', [sql, params]),
      } satisfies DbConnection;
    })();
    connections.set(path, connection);
    connection.catch(() => connections.delete(path));
  }
  return connection;
}
