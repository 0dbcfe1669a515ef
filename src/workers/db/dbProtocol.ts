// Messages between the database client on the main thread and the database worker.

/** A value SQLite takes as a bound parameter or gives back in a row. */
export type DbValue = string | number | null;

/** One result row: column name to value. */
export type DbRow = Record<string, DbValue>;

/** What `run` gives back: the changed-row count and the row id of the last insert on the connection. */
export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export type DbProtocol = {
  /** Opens the database file at `path` (creating the table once); a worker opens one file only. */
  open(path: string): string;
  /** Runs a statement and gives back its rows as column maps. */
  query(sql: string, params: DbValue[]): DbRow[];
  /** Runs a statement and gives back the changed-row count and the last inserted row id. */
  run(sql: string, params: DbValue[]): RunResult;
};
