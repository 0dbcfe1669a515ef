// The document database: the nine operations through which the app reads and writes documents. SQLite
// runs in a worker (see connection.ts); all operations share its one connection for the life of the page.
import { databaseDirectory } from '../../platform/directories';
import { requestPersistentStorage } from '../../platform/persistentStorage';
import { acquireTabLock } from '../../platform/tabLock';
import { openConnection, type DbConnection, type DbRow } from './connection';
import { databaseStatus } from './databaseStatus';
import { restoreDocument, type DocumentRecord } from './documentRecord';
import { installDbTestHooks } from './testHooks';

export type { DbConnection };

const DB_FILE_NAME = 'ocr_file.db';

/** Full path of the database file. */
export async function initDbPath(): Promise<string> {
  return `${await databaseDirectory()}/${DB_FILE_NAME}`;
}

/**
 * The shared connection; opened once this tab owns the app's storage (see tabLock). Whether the open
 * worked is reported to `databaseStatus`; a failed open is tried again on the next call.
 */
export async function getDb(): Promise<DbConnection> {
  await acquireTabLock();
  let db: DbConnection;
  try {
    db = await openConnection(await initDbPath());
  } catch (error) {
    await databaseStatus.failed(error);
    throw error;
  }
  databaseStatus.opened();
  return db;
}

/** Inserts a document and gives back its new id. */
export async function insert(
  pathJson: string,
  number: number,
  time: string,
  title: string,
): Promise<number> {
  const db = await getDb();
  const { lastInsertRowid: id } = await db.run(
    'INSERT INTO Ocr_Images(pathJson, number, time,title) VALUES(?, ?, ?, ?)',
    [pathJson, number, time, title],
  );
  console.log('inserted1: ' + id);
  // The user now has something to lose: ask the browser not to evict it.
  void requestPersistentStorage();
  return id;
}

/** The records of `rows`; a damaged row is left out with a printed reason, so the others stay usable. */
function restoreAll(rows: DbRow[]): DocumentRecord[] {
  const records: DocumentRecord[] = [];
  for (const row of rows) {
    try {
      records.push(restoreDocument(row));
    } catch (error) {
      console.log(String(error));
    }
  }
  return records;
}

/** The LIKE pattern of "contains `keyword`", with `%`, `_` and the escape `\` in it taken literally. */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * All documents, newest first; with a keyword only those whose title contains it, as typed: the
 * keyword's own "%" and "_" are no wildcards. The pattern is bound, never part of the statement text.
 */
export async function findAll(keyword: string): Promise<DocumentRecord[]> {
  const db = await getDb();
  if (keyword === '') {
    return restoreAll(await db.query('SELECT * FROM Ocr_Images ORDER BY id DESC'));
  }
  return restoreAll(
    await db.query("SELECT * FROM Ocr_Images WHERE title LIKE ? ESCAPE '\\' ORDER BY id DESC", [
      containsPattern(keyword),
    ]),
  );
}

/** The document with this id, or the empty record when there is none. */
export async function findById(id: number): Promise<DocumentRecord> {
  // The id goes into the statement text, so it must be a plain integer.
  if (!Number.isSafeInteger(id)) throw new TypeError(`Not a document id: ${id}`);
  const db = await getDb();
  const rows = await db.query('SELECT * FROM Ocr_Images WHERE id = ' + id.toString(10));
  return rows[0] ? restoreDocument(rows[0]) : {};
}

/** Replaces the pages of a document (page preview); true when a row changed. */
export async function rawUpdatePaths(
  id: number,
  pathJson: string,
  number: number,
): Promise<boolean> {
  const db = await getDb();
  const { changes } = await db.run('UPDATE Ocr_Images SET pathJson = ?,number = ? WHERE id = ?', [
    pathJson,
    number,
    id,
  ]);
  return changes > 0;
}

/** Replaces the pages of a document (editor's save flow); true when a row changed. */
export async function rawUpdateColumn2(
  id: number,
  pathJson: string,
  number: number,
): Promise<boolean> {
  const db = await getDb();
  const { changes } = await db.run('UPDATE Ocr_Images SET pathJson = ?, number = ? WHERE id = ?', [
    pathJson,
    number,
    id,
  ]);
  return changes > 0;
}

/** Gives a document a new title; true when a row changed (also when the title stays the same). */
export async function rawUpdateColumn(id: number, title: string): Promise<boolean> {
  const db = await getDb();
  const { changes } = await db.run('UPDATE Ocr_Images SET title = ? WHERE id = ?', [title, id]);
  return changes > 0;
}

/** Deletes the row of a document (its page files stay); true when exactly one row went. */
export async function deleteById(id: number): Promise<boolean> {
  const db = await getDb();
  const { changes } = await db.run('DELETE FROM Ocr_Images WHERE id = ?', [id]);
  return changes === 1;
}

if (__TEST_HOOKS__) {
  installDbTestHooks({
    initDbPath,
    getDb,
    insert,
    findAll,
    findById,
    rawUpdatePaths,
    rawUpdateColumn2,
    rawUpdateColumn,
    deleteById,
  });
}
