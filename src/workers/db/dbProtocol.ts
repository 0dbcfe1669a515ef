// Messages between the database client on the main thread and the database worker.

/** A value SQLite takes as a bound parameter or gives back in a row. */
export type DbValue = string | number | null;

/** One result row: column name to value. */
export type DbRow = Record<string, DbValue>;

export type DbRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'query'; sql: string; params: DbValue[] }
  | { id: number; op: 'run'; sql: string; params: DbValue[] };

/** What `run` gives back: the changed-row count and the row id of the last insert on the connection. */
export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export type DbReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; name: string; message: string };
