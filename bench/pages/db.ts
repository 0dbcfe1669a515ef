// Bench page: the app's document database client and worker, timed from the main thread.
import { findAll, getDb, insert } from '../../src/pages/sqlite/sqlite.ts';

const INSERT = 'INSERT INTO Ocr_Images(pathJson, number, time,title) VALUES(?, ?, ?, ?)';

/**
 * Day stays in 01 to 28 and hour in 01 to 12, so every result is a valid date; i = 20 gives
 * 2024-01-21 09:20. The values repeat after 420 steps and do not rise steadily with i.
 */
function stamp(i: number): string {
  const day = String((i % 28) + 1).padStart(2, '0');
  const hour = String((i % 12) + 1).padStart(2, '0');
  const second = String(i % 60).padStart(2, '0');
  return `2024-01-${day} ${hour}:${second}`;
}

/** Fills the database with `count` documents in one transaction; every 20th title holds "Invoice". */
async function seed(count: number): Promise<number> {
  const db = await getDb();
  await db.run('BEGIN');
  const runs: Promise<unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const pages = Array.from(
      { length: (i % 5) + 1 },
      (_, p) => `${1_700_000_000_000 + i * 10 + p}.png`,
    );
    const title = i % 20 === 0 ? `Invoice ${i}` : `Shot scanner ${stamp(i)}`;
    // Collected without awaiting each one; the Promise.all below must settle before COMMIT, or
    // inserts could still be pending when the transaction ends.
    runs.push(db.run(INSERT, [JSON.stringify(pages), pages.length, stamp(i), title]));
  }
  await Promise.all(runs);
  await db.run('COMMIT');
  // Counts the whole table, so rows from before this call are included and the result can exceed
  // `count`.
  const [{ n }] = await db.query('SELECT count(*) AS n FROM Ocr_Images');
  return Number(n);
}

/**
 * Awaits each step before starting the next, so timings never overlap; a rejected step discards
 * the times gathered so far.
 */
async function time(repeat: number, step: (i: number) => Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < repeat; i++) {
    const t0 = performance.now();
    await step(i);
    out.push(performance.now() - t0);
  }
  return out;
}

async function run(repeat: number, keyword: string) {
  let rowsAll = 0;
  let rowsKeyword = 0;
  await findAll(''); // warm-up
  const all = await time(repeat, async () => (rowsAll = (await findAll('')).length));
  const byKeyword = await time(repeat, async () => (rowsKeyword = (await findAll(keyword)).length));
  // Inserts go last so that the rows they add cannot affect this run's searches.
  const inserts = await time(repeat, (i) => insert('["1.png"]', 1, stamp(i), `Bench insert ${i}`));
  return { all, byKeyword, inserts, rowsAll, rowsKeyword };
}

Object.assign(window, { benchDb: { seed, run } });
