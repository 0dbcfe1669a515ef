// The main-thread side of the database worker: a connection sends statements to the worker and gets rows
// or change counts back. Every failure comes back as a rejected promise carrying SQLite's message (and
// the name of the error, QuotaExceededError when storage is full).
import type { DbReply, DbRequest, DbRow, DbValue, RunResult } from '../../workers/db/dbProtocol';

export type { DbRow, DbValue, RunResult };

export interface DbConnection {
  /** Full path of the open database file. */
  readonly path: string;
  /** Runs a statement and gives back its rows as column maps. */
  query(sql: string, params?: DbValue[]): Promise<DbRow[]>;
  /** Runs a statement and gives back the changed-row count and the last inserted row id. */
  run(sql: string, params?: DbValue[]): Promise<RunResult>;
}

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type Payload = DbRequest extends infer R ? (R extends DbRequest ? Omit<R, 'id'> : never) : never;

const connections = new Map<string, Promise<DbConnection>>();

interface DbWorker {
  send(payload: Payload): Promise<unknown>;
  terminate(): void;
}

function startWorker(): DbWorker {
  const worker = new Worker(new URL('../../workers/db/db.worker.ts', import.meta.url), {
    type: 'module',
    name: 'database',
  });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let broken: Error | undefined;

  worker.onmessage = (event: MessageEvent<DbReply>) => {
    const reply = event.data;
    const entry = pending.get(reply.id);
    pending.delete(reply.id);
    if (!entry) return;
    if (reply.ok) entry.resolve(reply.result);
    else entry.reject(Object.assign(new Error(reply.message), { name: reply.name }));
  };
  const fail = (error: Error) => {
    broken = error;
    for (const entry of pending.values()) entry.reject(error);
    pending.clear();
  };
  worker.onerror = (event) =>
    fail(new Error(event.message || 'The database worker failed to start'));
  worker.onmessageerror = () => fail(new Error('The database worker sent an unreadable message'));

  return {
    send: (payload) =>
      new Promise((resolve, reject) => {
        if (broken) {
          reject(broken);
          return;
        }
        const id = nextId++;
        pending.set(id, { resolve, reject });
        worker.postMessage({ ...payload, id } as DbRequest);
      }),
    terminate: () => {
      worker.terminate();
      fail(new Error('The database worker was stopped'));
    },
  };
}

/**
 * Opens the database file at `path` in a worker of its own; opening a path that is already open gives the
 * same connection, which stays open for the life of the page. A failed open may be retried.
 */
export function openConnection(path: string): Promise<DbConnection> {
  let connection = connections.get(path);
  if (!connection) {
    connection = (async () => {
      const worker = startWorker();
      const send = worker.send;
      try {
        await send({ op: 'open', path });
      } catch (error) {
        // The worker may hold the pool's lock: end it so that a retry can open the pool.
        worker.terminate();
        throw error;
      }
      return {
        path,
        query: (sql, params = []) => send({ op: 'query', sql, params }) as Promise<DbRow[]>,
        run: (sql, params = []) => send({ op: 'run', sql, params }) as Promise<RunResult>,
      } satisfies DbConnection;
    })();
    connections.set(path, connection);
    connection.catch(() => connections.delete(path));
  }
  return connection;
}
