/// <reference lib="webworker" />
// The database worker: owns the one SQLite connection of the page, on the OPFS SAHPool VFS. The pool's
// storage is the database directory; the database is a virtual file of the pool named by its full path.
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { serve } from '../bridge/serve';
import type { DbProtocol, DbRow, DbValue, RunResult } from './dbProtocol';

const CREATE_TABLE =
  'CREATE TABLE Ocr_Images (id INTEGER PRIMARY KEY, pathJson TEXT, number INTEGER, time TEXT,title TEXT)';
const SCHEMA_VERSION = 1;
const VFS_NAME = 'scanner-sahpool';

interface Open {
  path: string;
  pool: SAHPoolUtil;
  db: Database;
}

let opening: Promise<Open> | undefined;

function directoryOf(path: string): string {
  const slash = path.lastIndexOf('/');
  if (!path.startsWith('/') || slash === path.length - 1)
    throw new Error(`Bad database path: ${path}`);
  return slash === 0 ? '/' : path.slice(0, slash);
}

/**
 * Holds a Web Lock on the pool directory until this worker ends. The lock goes away only with the worker,
 * and so with its access handles: a worker of a later tab never starts while the handles are still taken.
 */
function lockPool(directory: string): Promise<void> {
  return new Promise((resolve, reject) => {
    if (!navigator.locks) {
      resolve();
      return;
    }
    navigator.locks
      .request(`vormelta-scanner-db:${directory}`, () => {
        resolve();
        return new Promise<never>(() => {});
      })
      .catch(reject);
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function installPool(
  sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>,
  directory: string,
): Promise<SAHPoolUtil> {
  // A failed start must never delete the pool (the default on failure): it holds the user's documents.
  // Access handles of a worker that is just going away can linger for a moment, so retry a few times.
  let lastError: unknown;
  for (let attempt = 0; attempt < 8; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        name: VFS_NAME,
        directory,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
    } catch (error) {
      // Full storage does not go away by waiting.
      if ((error as { name?: string }).name === 'QuotaExceededError') throw error;
      lastError = error;
      await pause(50 * 2 ** attempt);
    }
  }
  throw lastError;
}

/** Opens the database file and creates the table once, when the file is new (schema version 0). */
function openDatabase(pool: SAHPoolUtil, path: string): Database {
  const db = new pool.OpfsSAHPoolDb(path);
  try {
    db.exec('BEGIN IMMEDIATE');
    try {
      const version = Number(db.selectValue('PRAGMA user_version') ?? 0);
      if (version === 0) {
        db.exec(CREATE_TABLE);
        db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      }
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

function open(path: string): Promise<Open> {
  opening ??= (async () => {
    const directory = directoryOf(path);
    await lockPool(directory);
    const sqlite3 = await sqlite3InitModule();
    const pool = await installPool(sqlite3, directory);
    return { path, pool, db: openDatabase(pool, path) };
  })();
  // A failed open may be retried by a later request.
  opening.catch(() => (opening = undefined));
  return opening.then((current) => {
    if (current.path !== path) throw new Error(`The database ${current.path} is already open`);
    return current;
  });
}

async function current(): Promise<Open> {
  if (!opening) throw new Error('The database is not open');
  return opening;
}

function plain(value: unknown): DbValue {
  if (typeof value === 'bigint') return Number(value);
  if (value === undefined) return null;
  return value as DbValue;
}

function query(db: Database, sql: string, params: DbValue[]): DbRow[] {
  const rows: DbRow[] = [];
  db.exec({
    sql,
    bind: params.length ? params : undefined,
    rowMode: 'object',
    callback: (row) => {
      const out: DbRow = {};
      for (const [key, value] of Object.entries(row as Record<string, unknown>))
        out[key] = plain(value);
      rows.push(out);
    },
  });
  return rows;
}

function run(db: Database, sql: string, params: DbValue[]): RunResult {
  db.exec({ sql, bind: params.length ? params : undefined });
  return {
    changes: Number(db.changes()),
    lastInsertRowid: Number(db.selectValue('SELECT last_insert_rowid()')),
  };
}

serve<DbProtocol>({
  open: async (path) => (await open(path)).path,
  query: async (sql, params) => query((await current()).db, sql, params),
  run: async (sql, params) => run((await current()).db, sql, params),
});
