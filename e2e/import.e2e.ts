// Gallery import through the capture screen's Import button: pictures chosen in the file chooser become
// PNG pages of width 720, the progress overlay counts them, and the editor (or the re-shooting editor)
// gets their names. Test pictures are drawn in the page with a canvas; the HEIC one is a fixture.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { makePictures, type PictureRecipe } from './support/pictures';

/**
 * Read once when the module loads, relative to this file, so the working directory doesn't matter.
 * The buffer is shared: `subarray` in the bad-pictures test gives a view of the same memory, not a
 * copy, so nothing may write into it.
 */
const HEIC = readFileSync(new URL('./fixtures/small.heic', import.meta.url));
const ONLY_SUPPORTS = 'Picture only supports png, jpg, jpeg format';
const AT_MOST = "You can't select any more.";

/**
 * The page-side hooks as these tests use them. The casts to this type are unchecked at run time;
 * `galleryImport` is optional, so its readers must cope with it being absent.
 */
type ImportHooks = {
  store: {
    getState(): { homePageState: { dirPath: string } };
    dispatch(action: unknown): Promise<unknown>;
  };
  capture: { open(args: { documentId?: number; pageIndex?: number }): void; results(): unknown[] };
  galleryImport?: { statuses: string[]; conversions: { fileName: string; by: string }[] };
  events(): { name: string }[];
};
type TestWindow = { __scannerTest: ImportHooks };

type Upload = { name: string; mimeType: string; buffer: Buffer };

/**
 * Draws all the pictures in one call in the page and pairs the results with their names by index.
 * The name decides the MIME type and the recipe decides the bytes, so the two can disagree:
 * 'notes.jpg' with kind 'text' is still offered as image/jpeg.
 */
async function pictures(page: Page, recipes: [string, PictureRecipe][]): Promise<Upload[]> {
  const data = await page.evaluate(
    makePictures,
    recipes.map(([, recipe]) => recipe),
  );
  // An extension not listed here falls through to the name check: 'halves.bmp' gives image/bmp,
  // and 'cut.jpg' gives image/jpeg.
  const types: Record<string, string> = { png: 'image/png', webp: 'image/webp', gif: 'image/gif' };
  return recipes.map(([name], i) => ({
    name,
    mimeType: types[name.split('.').pop()!] ?? (name.endsWith('.bmp') ? 'image/bmp' : 'image/jpeg'),
    buffer: Buffer.from(data[i], 'base64'),
  }));
}

/**
 * The MIME type is the same whatever the name, so tests that vary the name alone show what the
 * name changes.
 */
const heic = (name: string, bytes: Buffer = HEIC): Upload => ({
  name,
  mimeType: 'image/heif',
  buffer: bytes,
});

/** Starts the app with the agreement accepted and opens the capture screen. */
async function openCapture(
  page: Page,
  options: { pageIndex?: number; documentId?: number; openDocumentPages?: number } = {},
) {
  // Must come before `goto`: an init script runs ahead of the page's own scripts, and again on
  // each later load, so the agreement is still accepted after a `reload`.
  await page.addInitScript(() => localStorage.setItem('scanner.first', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  // `dirPath` is empty until the app has set it. `readPages` and `storedFiles` build their path
  // from it, and with an empty one they would look in the storage root.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (window as unknown as TestWindow).__scannerTest.store.getState().homePageState.dirPath,
      ),
    )
    .not.toBe('');
  // Puts a document with the given page count into the store before the capture screen opens.
  // `evaluate` waits for the promise `dispatch` returns, so the order holds. The document's id
  // stays 7, whatever `documentId` is passed to the capture screen.
  if (options.openDocumentPages !== undefined) {
    await page.evaluate(
      (pages) =>
        (window as unknown as TestWindow).__scannerTest.store.dispatch({
          type: 'HomeItemActions',
          document: {
            id: 7,
            pathJson: '[]',
            number: pages,
            time: '2026-01-01 10:00',
            title: 'Doc',
          },
        }),
      options.openDocumentPages,
    );
  }
  // The defaults, page index -1 and document 0, give an ordinary import; a real page index, as in
  // the re-shoot test, asks for one replacement picture.
  await page.evaluate(
    (args) => (window as unknown as TestWindow).__scannerTest.capture.open(args),
    {
      pageIndex: options.pageIndex ?? -1,
      documentId: options.documentId ?? 0,
    },
  );
  await expect(page.getByTestId('import')).toBeVisible();
}

/** Taps Import and chooses `files` in the file chooser; returns whether it allowed several. */
async function importFiles(page: Page, files: Upload[]): Promise<boolean> {
  // The wait has to start before the click, or the chooser event could fire with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import').click();
  const fileChooser = await chooser;
  await fileChooser.setFiles(files);
  return fileChooser.isMultiple();
}

/**
 * Gives the overlay texts recorded so far, or an empty list when the import hooks are absent. It
 * reads once without retrying, so callers first wait for something that shows the run has got far
 * enough.
 */
const statuses = (page: Page) =>
  page.evaluate(() => [
    ...((window as unknown as TestWindow).__scannerTest.galleryImport?.statuses ?? []),
  ]);

/**
 * Matches the editor on a route that isn't hidden from assistive technology, so a count of 0 means
 * no editor on an exposed route.
 */
const editor = (page: Page) => page.locator('.route:not([aria-hidden]) [data-testid="multiedit"]');

async function editorNames(page: Page): Promise<string[]> {
  // `getAttribute` waits for the editor to exist but not for a particular value. A missing
  // attribute becomes an empty list, which then fails the callers' length checks.
  const json = await editor(page).getAttribute('data-page-names');
  return JSON.parse(json ?? '[]') as string[];
}

/** Width, height and whether it holds PNG data, for each page file; colours at a few points. */
function readPages(page: Page, names: string[], points: [number, number][] = []) {
  // Results come back in the order of `names`, which lets tests compare them with the order of the
  // chosen files. A missing directory or file rejects and fails the test.
  return page.evaluate(
    async ({ names, points }) => {
      const dirPath = (window as unknown as TestWindow).__scannerTest.store.getState().homePageState
        .dirPath;
      let dir = await navigator.storage.getDirectory();
      // Directory handles open one level at a time. Dropping empty parts allows for leading or
      // doubled slashes: '/a/b' is walked as 'a', then 'b'.
      for (const part of dirPath.split('/').filter(Boolean))
        dir = await dir.getDirectoryHandle(part);
      const out = [];
      for (const name of names) {
        const blob = await (await dir.getFileHandle(name)).getFile();
        // The first eight bytes are compared with the PNG signature, because the .png ending alone
        // doesn't show what was written.
        const head = new Uint8Array(await blob.slice(0, 8).arrayBuffer());
        // Decoding also proves that the data is a whole, readable picture; a damaged page would
        // reject here.
        const bitmap = await createImageBitmap(blob);
        const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        // The points are in pixels of the stored page, not of the source picture. Alpha is
        // dropped, leaving red, green and blue.
        out.push({
          png: head.join() === '137,80,78,71,13,10,26,10',
          width: bitmap.width,
          height: bitmap.height,
          colours: points.map(([x, y]) => [...g.getImageData(x, y, 1, 1).data.slice(0, 3)]),
        });
      }
      return out;
    },
    { names, points },
  );
}

/** Names of the files in the storage directory. */
function storedFiles(page: Page) {
  return page.evaluate(async () => {
    const dirPath = (window as unknown as TestWindow).__scannerTest.store.getState().homePageState
      .dirPath;
    let dir = await navigator.storage.getDirectory();
    // A directory that doesn't exist counts as empty, so tests that expect nothing stored also
    // pass when it was never created.
    try {
      for (const part of dirPath.split('/').filter(Boolean))
        dir = await dir.getDirectoryHandle(part);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    // Sorted because directory iteration promises no useful order; callers with several names sort
    // theirs too.
    return names.sort();
  });
}

test('three pictures: 0/3 … 3/3, PNG pages of width 720, the editor in MULTI mode', async ({
  page,
}) => {
  await openCapture(page, { documentId: 0 });
  const files = await pictures(page, [
    ['tall.png', { kind: 'stripes', width: 3000, height: 4000, type: 'png' }],
    ['wide.jpg', { kind: 'stripes', width: 4000, height: 3000, type: 'jpeg' }],
    ['small.png', { kind: 'stripes', width: 360, height: 500, type: 'png' }],
  ]);
  expect(await importFiles(page, files)).toBe(true);
  await expect(editor(page)).toBeVisible();
  await expect(editor(page)).toHaveAttribute('data-mode', 'MULTI');
  await expect(editor(page)).toHaveAttribute('data-start-index', '0');
  await expect(editor(page)).toHaveAttribute('data-document-id', '0');
  await expect(editor(page)).toHaveAttribute('data-edit-existing', 'false');
  const names = await editorNames(page);
  expect(names).toHaveLength(3);
  for (const name of names) expect(name).toMatch(/^[0-9]+\.png$/);
  // The width is fixed and the height follows the ratio: 3000 x 4000 gives 720 * 4000 / 3000 =
  // 960, and 4000 x 3000 gives 540. The 360 x 500 picture is enlarged twofold to 720 x 1000, so
  // small sources are scaled up as well.
  expect(await readPages(page, names)).toEqual([
    { png: true, width: 720, height: 960, colours: [] },
    { png: true, width: 720, height: 540, colours: [] },
    { png: true, width: 720, height: 1000, colours: [] },
  ]);
  // The whole list is compared, so a skipped, repeated or late status fails. Three pictures give
  // four texts, since counting starts at 0, and then the dismissal.
  expect(await statuses(page)).toEqual([
    'Processing progress: 0/3',
    'Processing progress: 1/3',
    'Processing progress: 2/3',
    'Processing progress: 3/3',
    '(dismissed)',
  ]);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  expect(
    (await page.evaluate(() => (window as unknown as TestWindow).__scannerTest.events())).map(
      (e) => e.name,
    ),
  ).toContain('picture_import');
  // Without an open document the editor opened above the capture screen: leaving it (once the editor
  // has asked) returns to it.
  await page.goBack();
  await page.getByTestId('common-dialog').getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByTestId('import')).toBeVisible();
  // The storage directory holds the three pages and nothing else.
  expect(await storedFiles(page)).toEqual([...names].sort());
});

test('one picture: upright by its EXIF orientation, the editor in SINGLE mode in place of the capture screen', async ({
  page,
}) => {
  await openCapture(page, { documentId: 0, openDocumentPages: 3 });
  expect(await importFiles(page, await pictures(page, [['IMG_0042.jpg', { kind: 'exif6' }]]))).toBe(
    true,
  );
  await expect(editor(page)).toHaveAttribute('data-mode', 'SINGLE');
  const names = await editorNames(page);
  expect(names).toHaveLength(1);
  // Both points lie on the vertical centre line of the 720 x 960 page, each 100 pixels from an
  // edge and far from the middle, where the colours meet.
  const [result] = await readPages(page, names, [
    [360, 100],
    [360, 860],
  ]);
  expect(result).toMatchObject({ png: true, width: 720, height: 960 });
  // Stored left red, right blue with orientation 6: upright, red is on top and blue below.
  const [top, bottom] = result.colours;
  // Ranges instead of exact values leave room for the small colour shifts of compression and
  // scaling.
  expect(top[0]).toBeGreaterThan(200);
  expect(top[2]).toBeLessThan(60);
  expect(bottom[2]).toBeGreaterThan(200);
  expect(bottom[0]).toBeLessThan(60);
  // With an open document the capture screen was closed: back leaves the editor for home.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as TestWindow).__scannerTest.capture.results()),
    )
    .toEqual(['(none)']);
});

test('HEIC pictures go through the converter: by the name rule, and "scan.heif" by its content', async ({
  page,
}) => {
  await openCapture(page);
  // Both files hold the same bytes and MIME type, so the differing `by` values below come from the
  // names alone.
  await importFiles(page, [heic('IMG_0001.HEIC'), heic('scan.heif')]);
  await expect(editor(page)).toHaveAttribute('data-mode', 'MULTI');
  const names = await editorNames(page);
  // The fixture is 64 x 48, red on the left and blue on the right.
  const pages = await readPages(page, names, [
    [90, 270],
    [630, 270],
  ]);
  // The page is the fixture enlarged 720 / 64 = 11.25 times, so 48 rows become 540. The sample
  // points fall on source pixels (8, 24) and (56, 24), well inside each half.
  for (const result of pages) {
    expect(result).toMatchObject({ png: true, width: 720, height: 540 });
    expect(result.colours[0][0]).toBeGreaterThan(150);
    expect(result.colours[1][2]).toBeGreaterThan(150);
  }
  expect(
    await page.evaluate(
      () => (window as unknown as TestWindow).__scannerTest.galleryImport?.conversions,
    ),
  ).toEqual([
    { fileName: 'IMG_0001.HEIC', by: 'name' },
    { fileName: 'scan.heif', by: 'content' },
  ]);
});

test('bad pictures are skipped with a toast and the others are imported', async ({ page }) => {
  await openCapture(page);
  // Six of the seven must fail, each in its own way. 'thin.jpg' would become 720 x 72000, and the
  // HEIC file is cut to its first 40 bytes. 'good.jpg' sits among them to show that a failure
  // before or after it doesn't stop the run.
  const files = [
    ...(await pictures(page, [
      ['notes.jpg', { kind: 'text' }],
      ['cut.jpg', { kind: 'truncated' }],
      ['empty.jpg', { kind: 'empty' }],
      ['huge.png', { kind: 'huge' }],
      ['good.jpg', { kind: 'photo', width: 1200, height: 1600 }],
      // Its page, 720 wide, would be taller than a canvas can be.
      ['thin.jpg', { kind: 'photo', width: 100, height: 10000 }],
    ])),
    heic('broken.heic', HEIC.subarray(0, 40)),
  ];
  await importFiles(page, files);
  await expect(page.getByText(ONLY_SUPPORTS)).toBeVisible();
  // The mode follows the number imported, one, not the seven chosen.
  await expect(editor(page)).toHaveAttribute('data-mode', 'SINGLE');
  const names = await editorNames(page);
  expect(names).toHaveLength(1);
  expect(await readPages(page, names)).toMatchObject([{ png: true, width: 720, height: 960 }]);
  // Skipped pictures count as progress too, so the overlay still reaches 7/7.
  expect(await statuses(page)).toEqual([
    ...[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `Processing progress: ${i}/7`),
    '(dismissed)',
  ]);
  expect(await storedFiles(page)).toEqual(names);
});

test('copies left by an import that never finished are removed at the next start', async ({
  page,
}) => {
  await openCapture(page);
  // `create: true` lets the listing work whether the start-up removal deletes the files or the
  // directory itself. This directory is in the storage root, not under `dirPath`.
  const importDirectory = () =>
    page.evaluate(async () => {
      const dir = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('imports', {
        create: true,
      });
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names.sort();
    });
  // What a tab closed at the 15th of 20 pictures leaves.
  await page.evaluate(async () => {
    const dir = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('imports', {
      create: true,
    });
    for (let i = 1; i <= 15; i++) {
      // The data reaches the file when the writable is closed, so each one is closed before the
      // next begins.
      const writable = await (
        await dir.getFileHandle(`asset${i}`, { create: true })
      ).createWritable();
      await writable.write(new Uint8Array(1024));
      await writable.close();
    }
  });
  // Shows that the copies really exist before the reload; without it, the empty list at the end
  // would prove nothing.
  expect(await importDirectory()).toHaveLength(15);
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible();
  // Polled because the home screen may be visible before the removal has finished.
  await expect.poll(importDirectory).toEqual([]);
});

test('WebP, GIF and BMP pictures import like JPEG and PNG ones', async ({ page }) => {
  await openCapture(page);
  const types = ['webp', 'gif', 'bmp'] as const;
  await importFiles(
    page,
    await pictures(
      page,
      types.map((type) => [`halves.${type}`, { kind: 'halves', type, width: 40, height: 30 }]),
    ),
  );
  await expect(editor(page)).toHaveAttribute('data-mode', 'MULTI');
  const names = await editorNames(page);
  // 40 x 30 enlarged 18 times gives 720 x 540 with the halves meeting at x = 360, so x = 100 and x
  // = 620 are clear of the blended edge.
  const pages = await readPages(page, names, [
    [100, 270],
    [620, 270],
  ]);
  // Lossy WebP is only close to pure red and blue.
  const colour = ([r, g, b]: number[]) =>
    r > 240 && g < 16 && b < 16 ? 'red' : b > 240 && r < 16 && g < 16 ? 'blue' : 'other';
  expect(pages.map((p) => ({ ...p, colours: p.colours.map(colour) }))).toEqual(
    types.map(() => ({ png: true, width: 720, height: 540, colours: ['red', 'blue'] })),
  );
});

test('when no picture can be imported nothing opens and the capture screen stays', async ({
  page,
}) => {
  await openCapture(page, { openDocumentPages: 2 });
  await importFiles(
    page,
    await pictures(page, [
      ['notes.jpg', { kind: 'text' }],
      ['empty.png', { kind: 'empty' }],
    ]),
  );
  await expect(page.getByText(ONLY_SUPPORTS)).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(page.getByTestId('import')).toBeVisible();
  await expect(editor(page)).toHaveCount(0);
  // An empty result list shows that the capture screen never closed; with an open document, a
  // successful import closes it and records '(none)'.
  expect(
    await page.evaluate(() => (window as unknown as TestWindow).__scannerTest.capture.results()),
  ).toEqual([]);
  expect(await storedFiles(page)).toEqual([]);
});

test('re-shoot mode allows one picture and returns its new name', async ({ page }) => {
  await openCapture(page, { pageIndex: 2, documentId: 5, openDocumentPages: 19 });
  const multiple = await importFiles(
    page,
    await pictures(page, [['again.jpg', { kind: 'photo', width: 900, height: 1200 }]]),
  );
  expect(multiple).toBe(false);
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as TestWindow).__scannerTest.capture.results()),
    )
    .toHaveLength(1);
  // Here the result is the new page's file name itself, not the '(none)' of an ordinary import.
  const [name] = (await page.evaluate(() =>
    (window as unknown as TestWindow).__scannerTest.capture.results(),
  )) as string[];
  expect(name).toMatch(/^[0-9]+\.png$/);
  expect(await readPages(page, [name])).toMatchObject([{ png: true, width: 720, height: 960 }]);
  await expect(editor(page)).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});

test('more pictures than the open document has room for: "at most" toast and nothing imported', async ({
  page,
}) => {
  // 18 pages leave room for two: three pictures would make 21, over the limit of 20, while two
  // reach it exactly.
  await openCapture(page, { openDocumentPages: 18 });
  const three = await pictures(page, [
    ['a.jpg', { kind: 'photo', width: 400, height: 300 }],
    ['b.jpg', { kind: 'photo', width: 400, height: 300 }],
    ['c.jpg', { kind: 'photo', width: 400, height: 300 }],
  ]);
  await importFiles(page, three);
  await expect(page.getByText(AT_MOST)).toBeVisible();
  await expect(page.getByTestId('import')).toBeVisible();
  // No status at all means the refusal came before the overlay started, not partway through the
  // run.
  expect(await statuses(page)).toEqual([]);
  expect(await storedFiles(page)).toEqual([]);
  // Two fit.
  await importFiles(page, three.slice(0, 2));
  // The same screen accepts a smaller choice afterwards, so the refusal leaves it usable.
  await expect(editor(page)).toHaveAttribute('data-mode', 'MULTI');
  expect(await editorNames(page)).toHaveLength(2);
});

test('a cancelled chooser ends the run before the overlay; a chooser that never answers is replaced by the next tap', async ({
  page,
}) => {
  await openCapture(page);
  const one = await pictures(page, [
    ['one.png', { kind: 'stripes', width: 800, height: 800, type: 'png' }],
  ]);
  let chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import').click();
  // The chooser must be open before the cancel event is sent, since the picker element belongs to
  // that run.
  await chooser;
  await page.getByTestId('gallery-picker').dispatchEvent('cancel');
  await expect(page.getByTestId('gallery-picker')).toHaveCount(0);
  expect(await statuses(page)).toEqual([]);
  // Some browsers never report a dismissed chooser: the next tap must still work.
  chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import').click();
  await chooser;
  // `importFiles` taps Import again while the chooser opened just above is still unanswered, and
  // answers the new one.
  await importFiles(page, one);
  // A count of 0 covers both pickers: the one that was answered and the one that was abandoned.
  await expect(page.getByTestId('gallery-picker')).toHaveCount(0);
  await expect(editor(page)).toHaveAttribute('data-mode', 'SINGLE');
  expect(await editorNames(page)).toHaveLength(1);
});

test('an open document with 20 pages: "at most" toast and no chooser', async ({ page }) => {
  await openCapture(page, { openDocumentPages: 20 });
  let choosers = 0;
  // Listening starts before the tap, and the count is read after the toast has appeared, so the
  // app has already reacted by then.
  page.on('filechooser', () => choosers++);
  await page.getByTestId('import').click();
  await expect(page.getByText(AT_MOST)).toBeVisible();
  await expect(page.getByTestId('gallery-picker')).toHaveCount(0);
  expect(choosers).toBe(0);
  expect(await statuses(page)).toEqual([]);
});
