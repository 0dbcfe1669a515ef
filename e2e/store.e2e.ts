// The document store in the production test build: durability, closing mid-write, two tabs, storage full.
import { expect, test, type Page } from '@playwright/test';

/**
 * The part of the test build's window hooks used here, written out by hand. The cast to it checks
 * nothing at run time, so a hook that differs shows up only as a failing test.
 */
interface StoreHooks {
  db: {
    insert(pathJson: string, number: number, time: string, title: string): Promise<number>;
    findAll(keyword: string): Promise<{ id: number; title: string; pathJson: string }[]>;
    findById(id: number): Promise<Record<string, unknown>>;
    query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  };
  files: {
    writeFile(path: string, bytes: Uint8Array | Blob): Promise<void>;
    exists(path: string): Promise<boolean>;
    readText(path: string): Promise<string>;
  };
  tabLockState(): 'idle' | 'waiting' | 'held';
}

/**
 * Functions given to page.evaluate are sent to the browser as source and cannot call helpers of
 * this module. Types vanish before that, so each callback repeats this cast instead of sharing a
 * getter.
 */
type HookWindow = Window & { __scannerTest: StoreHooks };

/**
 * The load event alone does not mean that the hooks are there, so this polls for them; the
 * optional chaining keeps the poll going while the object is missing. It does not mean that the
 * tab holds the lock: the second tab below gets through here while its state is 'waiting'.
 */
async function open(page: Page) {
  await page.goto('/');
  await page.waitForFunction(
    () => (window as unknown as HookWindow).__scannerTest?.db !== undefined,
  );
}

/**
 * SQLite answers with a single row 'ok' for a sound database and with rows describing the problems
 * otherwise, so callers compare the whole result.
 */
const integrity = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as HookWindow).__scannerTest.db.query('PRAGMA integrity_check'),
  );

test('documents and page files survive a reload', async ({ page }) => {
  await open(page);
  const id = await page.evaluate(async () => {
    const { db, files } = (window as unknown as HookWindow).__scannerTest;
    await files.writeFile('/storage/1700000000000.png', new TextEncoder().encode('page bytes'));
    return db.insert('["1700000000000.png"]', 1, '2024-01-31 01:07', 'Kept across reloads');
  });
  await page.reload();
  await page.waitForFunction(
    () => (window as unknown as HookWindow).__scannerTest?.db !== undefined,
  );
  // The id was returned to the test process and has to be passed in again as an argument, since
  // the reload discarded the page's variables.
  const after = await page.evaluate(async (docId) => {
    const { db, files } = (window as unknown as HookWindow).__scannerTest;
    return {
      record: await db.findById(docId),
      page: await files.readText('/storage/1700000000000.png'),
    };
  }, id);
  expect(after.record).toEqual({
    id,
    pathJson: '["1700000000000.png"]',
    number: 1,
    time: '2024-01-31 01:07',
    title: 'Kept across reloads',
  });
  expect(after.page).toBe('page bytes');
});

test('closing the page during a loop of inserts loses no acknowledged insert', async ({
  context,
}) => {
  const page = await context.newPage();
  const acknowledged: number[] = [];
  // The exposed function runs in the test process, so the ids collected there outlive the page
  // that reported them.
  await page.exposeFunction('acknowledge', (id: number) => acknowledged.push(id));
  await open(page);
  // Not awaited, because the loop has no end. Closing the page rejects this evaluate, and the
  // empty catch keeps that expected rejection from failing the test.
  void page
    .evaluate(async () => {
      const { db } = (window as unknown as HookWindow).__scannerTest;
      const ack = (window as unknown as { acknowledge(id: number): Promise<void> }).acknowledge;
      for (let i = 0; ; i++) {
        const id = await db.insert(
          `["${1800000000000 + i}.png"]`,
          1,
          '2024-01-31 01:07',
          `loop ${i}`,
        );
        // Called only after the insert has resolved, so a reported id is one the store has
        // acknowledged. Not awaiting the report lets the next insert start at once, so the close
        // can fall in the middle of a write.
        void ack(id);
      }
    })
    .catch(() => {});
  await expect.poll(() => acknowledged.length, { timeout: 30_000 }).toBeGreaterThan(20);
  await page.close();
  const seen = [...acknowledged];

  // The same context shares the origin's storage; a new context would start with an empty library.
  const reopened = await context.newPage();
  await open(reopened);
  const ids = await reopened.evaluate(async () =>
    (await (window as unknown as HookWindow).__scannerTest.db.findAll('loop')).map((r) => r.id),
  );
  // Checked in one direction only: an insert may have been stored without its report arriving.
  // With 1 to 21 reported and 1 to 22 stored, the test passes; with 21 missing from the store, it
  // fails.
  for (const id of seen) expect(ids).toContain(id);
  expect(await integrity(reopened)).toEqual([{ integrity_check: 'ok' }]);
});

test('a second tab waits with a notice and takes over when the first goes away', async ({
  context,
}) => {
  const first = await context.newPage();
  await open(first);
  // The first tab must hold the lock before the second opens, or the second could get it and the
  // roles would be reversed.
  await expect
    .poll(() =>
      first.evaluate(() => (window as unknown as HookWindow).__scannerTest.tabLockState()),
    )
    .toBe('held');
  const id = await first.evaluate(() =>
    (window as unknown as HookWindow).__scannerTest.db.insert(
      '[]',
      0,
      '2024-01-31 01:07',
      'From the first tab',
    ),
  );

  const second = await context.newPage();
  await open(second);
  await expect(second.getByText('Scanner is already open in another tab')).toBeVisible();
  expect(
    await second.evaluate(() => (window as unknown as HookWindow).__scannerTest.tabLockState()),
  ).toBe('waiting');
  // The first tab keeps working undisturbed meanwhile.
  await first.evaluate(() =>
    (window as unknown as HookWindow).__scannerTest.db.insert(
      '[]',
      0,
      '2024-01-31 01:08',
      'Still the first tab',
    ),
  );

  // The second tab is not reloaded: it has to notice the closing and start by itself.
  await first.close();
  await expect(second.getByText('Scanner is already open in another tab')).toBeHidden();
  await expect(second.getByTestId('home')).toBeVisible();
  const titles = await second.evaluate(async () =>
    (await (window as unknown as HookWindow).__scannerTest.db.findAll('')).map((r) => r.title),
  );
  // The later insert comes first. It was made while the second tab was already waiting, so its
  // presence shows that the new holder reads the current data.
  expect(titles).toEqual(['Still the first tab', 'From the first tab']);
  expect(
    await second.evaluate(
      (docId) => (window as unknown as HookWindow).__scannerTest.db.findById(docId),
      id,
    ),
  ).toMatchObject({ title: 'From the first tab' });
  expect(await integrity(second)).toEqual([{ integrity_check: 'ok' }]);
});

test('a write into full storage fails and leaves the stored documents intact', async ({
  page,
  baseURL,
}) => {
  await open(page);
  await page.evaluate(async () => {
    const { db, files } = (window as unknown as HookWindow).__scannerTest;
    await files.writeFile('/storage/1600000000000.png', new TextEncoder().encode('existing page'));
    await db.insert('["1600000000000.png"]', 1, '2024-01-31 01:07', 'Existing document');
  });
  // No room beyond what is stored now.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // The session is kept in a variable because the end of the test uses it again to lift the quota.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(baseURL!).origin,
    quotaSize: usage,
  });

  const outcome = await page.evaluate(async () => {
    const { db, files } = (window as unknown as HookWindow).__scannerTest;
    const big = new Uint8Array(8 * 1024 * 1024).fill(7);
    // Turns either outcome into text, so that one failed write does not end the evaluate before
    // the others have run. A rejection becomes its name and message, and the Quota patterns below
    // may match in either.
    const settle = (p: Promise<unknown>) =>
      p.then(
        () => 'saved',
        (e: Error) => `${e.name}: ${e.message}`,
      );
    // The awaits run from top to bottom, so newFileExists looks just after the failed write of
    // that same path. The sizes, 8 MiB for files and a 4 MiB title, are far more than small
    // leftover gaps could absorb.
    return {
      newFile: await settle(files.writeFile('/storage/1600000000001.png', big)),
      newFileExists: await files.exists('/storage/1600000000001.png'),
      overwrite: await settle(files.writeFile('/storage/1600000000000.png', big)),
      insert: await settle(db.insert('[]', 0, '2024-01-31 01:08', 'x'.repeat(4 * 1024 * 1024))),
    };
  });
  expect(outcome.newFile).toMatch(/Quota/i);
  // A failed write must not leave an empty or partial file behind.
  expect(outcome.newFileExists).toBe(false);
  expect(outcome.overwrite).toMatch(/Quota/i);
  // Any failure text will do here, since a database error need not mention the quota.
  expect(outcome.insert).not.toBe('saved');

  const after = await page.evaluate(async () => {
    const { db, files } = (window as unknown as HookWindow).__scannerTest;
    return {
      titles: (await db.findAll('')).map((r) => r.title),
      page: await files.readText('/storage/1600000000000.png'),
      integrity: await db.query('PRAGMA integrity_check'),
    };
  });
  // The failed overwrite must leave the old bytes readable, and the failed insert must leave no
  // second title and no damage.
  expect(after).toEqual({
    titles: ['Existing document'],
    page: 'existing page',
    integrity: [{ integrity_check: 'ok' }],
  });

  // With room again, the same writes succeed.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin });
  // Runs in the same page without a reload, so the database connection has to be usable after its
  // failed insert.
  const retried = await page.evaluate(async () => {
    const { db } = (window as unknown as HookWindow).__scannerTest;
    return db.insert('[]', 0, '2024-01-31 01:09', 'After the space came back');
  });
  expect(retried).toBeGreaterThan(0);
});
