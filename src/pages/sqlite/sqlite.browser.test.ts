// The document database on the real worker, SQLite and OPFS. Every test file runs in a fresh browser
// context, so the first test sees a first start.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { exists, writeFile } from '../../platform/fileStore';
import { getPathsFromMap } from '../../utils/imageutil';
import {
  deleteById,
  findAll,
  findById,
  getDb,
  initDbPath,
  insert,
  rawUpdateColumn,
  rawUpdateColumn2,
  rawUpdatePaths,
} from './sqlite';

/**
 * The first test compares this with the statement text SQLite keeps in sqlite_master, so even the
 * missing space before "title" matters. Without AUTOINCREMENT, a new id is one above the highest
 * id present.
 */
const CREATE_TABLE =
  'CREATE TABLE Ocr_Images (id INTEGER PRIMARY KEY, pathJson TEXT, number INTEGER, time TEXT,title TEXT)';

/**
 * Walks down from the OPFS root one name at a time. The handles are requested without the create
 * option, so a missing directory rejects instead of being made by the check itself.
 */
async function listOpfs(path: string[]): Promise<string[]> {
  let dir = await navigator.storage.getDirectory();
  for (const name of path) dir = await dir.getDirectoryHandle(name);
  const names: string[] = [];
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
    names.push(name);
  return names;
}

describe('document database', () => {
  it('creates the database with the empty table on first start', async () => {
    // Persistent storage is reported as not yet granted, so the final check shows that opening and
    // reading alone do not ask for it; only an insert does.
    const persist = vi.spyOn(navigator.storage, 'persist').mockResolvedValue(true);
    vi.spyOn(navigator.storage, 'persisted').mockResolvedValue(false);
    expect(await initDbPath()).toBe('/databases/ocr_file.db');
    expect(await findAll('')).toEqual([]);
    const db = await getDb();
    // Both calls must give the very same object, because all operations share one connection.
    expect(db).toBe(await getDb());
    expect(await db.query("SELECT sql FROM sqlite_master WHERE type = 'table'")).toEqual([
      { sql: CREATE_TABLE },
    ]);
    // SQLite starts a new file at user_version 0, so 1 shows that opening the database also set
    // the version.
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // The pool keeps its files in the database directory.
    expect(await listOpfs(['databases'])).toContain('.opaque');
    expect(persist).not.toHaveBeenCalled();
  });

  // Needs an empty table and a page that has not inserted yet: the list must be exactly B and A,
  // and two inserts must lead to a single persist call. It therefore has to run before the other
  // inserting tests.
  it('inserts, prints the new id, asks once for persistent storage and lists newest first', async () => {
    const log = vi.spyOn(console, 'log');
    const persist = vi.spyOn(navigator.storage, 'persist').mockResolvedValue(true);
    const a = await insert('["1.png"]', 1, '2024-01-31 01:07', 'A');
    const b = await insert('["2.png"]', 1, '2024-01-31 01:08', 'B');
    expect(b).toBeGreaterThan(a);
    expect(log).toHaveBeenCalledWith(`inserted1: ${a}`);
    expect(log).toHaveBeenCalledWith(`inserted1: ${b}`);
    expect(persist).toHaveBeenCalledTimes(1);
    const all = await findAll('');
    expect(all.map((r) => r.title)).toEqual(['B', 'A']);
    expect(all[0]).toEqual({
      id: b,
      pathJson: '["2.png"]',
      number: 1,
      time: '2024-01-31 01:08',
      title: 'B',
    });
    log.mockRestore();
  });

  // The inserts are started without waiting for each other. 25 distinct ids show that each caller
  // got the answer to its own statement.
  it('runs many operations in flight at once on the one connection', async () => {
    const ids = await Promise.all(
      Array.from({ length: 25 }, (_, i) => insert('[]', 0, 't', `parallel ${i}`)),
    );
    expect(new Set(ids).size).toBe(25);
    // Promise.all keeps the order of its input, so ids[3] belongs to the insert titled 'parallel
    // 3', whichever finished first.
    const [found, byId] = await Promise.all([findAll('parallel'), findById(ids[3])]);
    expect(found).toHaveLength(25);
    expect(byId.title).toBe('parallel 3');
    for (const id of ids) await deleteById(id);
  });

  describe('search', () => {
    // The third row has "doc" only in its time, which the WHERE clause does not look at. These
    // three rows stay in the table and, with A and B from before, make up the 5 that the keyword
    // tests below add to their own rows.
    it('finds titles containing the keyword regardless of case, never the time stamp', async () => {
      await insert('[]', 0, '2024-01-01 01:01', 'Doc 1');
      await insert('[]', 0, '2024-01-01 01:02', 'my document');
      await insert('[]', 0, 'doc 2024-01-01', 'Receipt');
      expect((await findAll('doc')).map((r) => r.title)).toEqual(['my document', 'Doc 1']);
      expect((await findAll('DOC 1')).map((r) => r.title)).toEqual(['Doc 1']);
      expect(await findAll('nothing like this')).toEqual([]);
    });

    describe('takes every character of the keyword literally', () => {
      // Some titles are near misses: with unescaped wildcards '50%' would also match '50 percent',
      // and 'r_s' would also match 'r5s notes'.
      const titles = [
        '50% off',
        '50 percent',
        'r_s notes',
        'r5s notes',
        'C:\\scans',
        "O'Brien",
        'say "hi"',
      ];
      const ids = new Map<string, number>();
      beforeAll(async () => {
        for (const title of titles) ids.set(title, await insert('[]', 0, 't', title));
      });
      afterAll(async () => {
        for (const id of ids.values()) await deleteById(id);
      });

      // Each special character gets a backslash before the pattern is bound: '50%' becomes %50\%%
      // and 'r_s' becomes %r\_s%. A backslash is doubled for the same reason, or it would act as
      // the escape for the character after it.
      it.each([
        ['%', ['50% off']],
        ['50%', ['50% off']],
        ['_', ['r_s notes']],
        ['r_s', ['r_s notes']],
        ['\\', ['C:\\scans']],
        ['\\s', ['C:\\scans']],
        ["'", ["O'Brien"]],
        ['"hi"', ['say "hi"']],
        ['d%c', []],
        ["x' OR '1'='1", []],
        ["'); DROP TABLE Ocr_Images; --", []],
      ])('keyword %j finds %j', async (keyword, found) => {
        // Rows left by earlier tests may match as well, so only titles inserted for this group are
        // compared.
        const matched = (await findAll(keyword)).filter((r) => ids.has(String(r.title)));
        // findAll lists the newest first, while the table above names titles in insertion order.
        // The copy keeps reverse() from changing the table's own array.
        expect(matched.map((r) => r.title)).toEqual([...found].reverse());
        // Nothing in a keyword changes what the statement does.
        expect((await findAll('')).length).toBeGreaterThanOrEqual(ids.size + 5);
      });
    });

    it('treats quote characters in titles as plain text', async () => {
      const id = await insert('[]', 0, 't', `O'Brien "quoted" 100%`);
      expect((await findAll(`'Brien "q`)).map((r) => r.id)).toEqual([id]);
      expect((await findAll('100%')).map((r) => r.id)).toEqual([id]);
      await deleteById(id);
    });
  });

  describe('records by id', () => {
    // findById joins the id into the statement text, so 1.5 and NaN are refused before any query
    // is made. A valid id without a row gives {} instead of an error.
    it('gives the empty record for a missing id and rejects an id that is no integer', async () => {
      expect(await findById(987654)).toEqual({});
      await expect(findById(1.5)).rejects.toThrow(TypeError);
      await expect(findById(Number.NaN)).rejects.toThrow(TypeError);
    });

    // The names are in descending order on purpose: any sorting along the way would put '10.png'
    // first and fail the test.
    it('decodes a two-page path list to two names in page order', async () => {
      const id = await insert(JSON.stringify(['20.png', '10.png']), 2, 't', 'two pages');
      const record = await findById(id);
      expect(getPathsFromMap(record)).toEqual(['20.png', '10.png']);
      expect(record.number).toBe(2);
      expect(record.pathJson).toBe('["20.png","10.png"]');
    });
  });

  describe('updates and deletes', () => {
    // SQLite counts the rows an UPDATE matches, not the values that differ, so writing 'Same' over
    // 'Same' still reports one change.
    it('reports whether a row changed, also for an unchanged title', async () => {
      const id = await insert('["1.png"]', 1, 't', 'Same');
      expect(await rawUpdateColumn(id, 'Same')).toBe(true);
      expect(await rawUpdateColumn(id, 'Renamed')).toBe(true);
      expect(await rawUpdatePaths(id, '["3.png","1.png"]', 2)).toBe(true);
      expect(await findById(id)).toMatchObject({
        pathJson: '["3.png","1.png"]',
        number: 2,
        title: 'Renamed',
      });
      expect(await rawUpdateColumn2(id, '["4.png"]', 1)).toBe(true);
      expect(await findById(id)).toMatchObject({ pathJson: '["4.png"]', number: 1 });
      // The row just inserted has the highest id, so an id 1000 above it matches nothing and each
      // update reports false.
      const missing = id + 1000;
      expect(await rawUpdateColumn(missing, 'x')).toBe(false);
      expect(await rawUpdatePaths(missing, '[]', 0)).toBe(false);
      expect(await rawUpdateColumn2(missing, '[]', 0)).toBe(false);
    });

    // The second delete of the same id changes 0 rows and gives false. The file is written first
    // because a row only names its pages; removing them is left to the caller.
    it('deletes only the row: the page files stay', async () => {
      const page = '/storage/555000111.png';
      await writeFile(page, new Uint8Array([1, 2, 3]));
      const id = await insert('["555000111.png"]', 1, 't', 'to delete');
      expect(await deleteById(id)).toBe(true);
      expect(await findById(id)).toEqual({});
      expect(await deleteById(id)).toBe(false);
      expect(await deleteById(424242)).toBe(false);
      expect(await exists(page)).toBe(true);
    });

    // If first is 40 and second is 41, deleting 40 leaves 41 as the highest id and third gets 42.
    // Deleting 41 instead would let its number be given out again.
    it('does not reuse the id of a deleted last row while a higher row exists', async () => {
      const first = await insert('[]', 0, 't', 'first');
      const second = await insert('[]', 0, 't', 'second');
      await deleteById(first);
      expect(await insert('[]', 0, 't', 'third')).toBeGreaterThan(second);
    });
  });

  it('rejects a failing statement with SQLite message', async () => {
    const db = await getDb();
    await expect(db.query('SELECT * FROM Missing_Table')).rejects.toThrow(
      /no such table: Missing_Table/,
    );
    // Either statement may be the one that fails: when id 1 is already taken the first insert is
    // rejected, otherwise it adds the row and the second one clashes with it.
    await expect(
      db
        .run('INSERT INTO Ocr_Images(id) VALUES(?)', [1])
        .then(() => db.run('INSERT INTO Ocr_Images(id) VALUES(?)', [1])),
    ).rejects.toThrow(/UNIQUE constraint failed/);
    // The connection stays usable after a failure.
    expect(Array.isArray(await findAll(''))).toBe(true);
  });

  // The row is written with plain SQL because insert cannot choose an id. SQLite keeps 'x' as text
  // in the INTEGER column since it does not look like a number.
  it('leaves a damaged row out of the list and refuses to open it, while the others stay usable', async () => {
    const db = await getDb();
    const good = await insert('["9.png"]', 1, 't', 'good');
    await db.run(
      "INSERT INTO Ocr_Images(id, pathJson, number, time, title) VALUES(-7, '[]', 'x', 't', 'bad')",
    );
    const titles = (await findAll('')).map((record) => record.title);
    expect(titles).toContain('good');
    expect(titles).not.toContain('bad');
    // The id is checked before the page count, so -7 is what the message reports although 'x' is
    // unusable too. findById lets the error through, whereas findAll catches it row by row.
    await expect(findById(-7)).rejects.toThrow(/no valid id/);
    expect((await findById(good)).number).toBe(1);
    await db.run('DELETE FROM Ocr_Images WHERE id = -7');
  });
});
