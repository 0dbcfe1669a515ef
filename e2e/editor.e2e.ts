// The multi-page editor and the save flow, as a user meets them in the production test build: a scan
// from the camera button to the home list, batches, corner drags and keys, filters, turns, deletion, re-shoot,
// the open document, a full storage and a crash in the middle of "Next".
import { expect, test, type Page } from '@playwright/test';
import { makePictures, type PictureRecipe } from './support/pictures';
import { seed } from './support/library';
import {
  cropOf,
  documents,
  editor,
  openCameraFromHome,
  openEditor,
  pageNames,
  screenshot,
  shootBatch,
  startApp,
  storedPages,
  swipeToNextPage,
  touchscreen,
  waitForPage,
  writePages,
  type EditorWindow,
} from './support/editor';

/**
 * Looks only inside the common dialog, so a button of the same name elsewhere is not hit. The
 * names are the English ones.
 */
const dialogButton = (page: Page, name: 'Ok' | 'Cancel') =>
  page.getByTestId('common-dialog').getByRole('button', { name });

/** The pages of the newest document, as stored. */
async function newestPages(page: Page): Promise<string[]> {
  // The list has the newest document first. Its pathJson is a JSON array with the file names of
  // the pages, in page order.
  const [newest] = await documents(page);
  return JSON.parse(newest.pathJson) as string[];
}

// Playwright gives every test a new browser context, so the app starts with empty storage; the
// tests that expect no documents rely on this.
test.beforeEach(async ({ page }) => {
  await startApp(page);
});

test('a single shot: the outline on the detected page, grayscale, Next, and the document on home', async ({
  page,
}) => {
  await openCameraFromHome(page);
  await page.getByTestId('shutter').click();
  await expect(editor(page)).toHaveAttribute('data-mode', 'SINGLE');
  // The file name of the raw shot, needed below for the detection and to tell the shot from the
  // stored page.
  const [name] = await pageNames(page);
  await expect(page.getByTestId('current-page')).toHaveCount(0);
  await expect(page.getByTestId('multiedit-filter')).toHaveCount(0);
  await expect(page.getByTestId('multiedit-delete')).toHaveCount(0);
  // In single mode the filters are open from the start, which is why there is no button to open
  // them, and with one page there is no counter, delete button or choice to apply to all.
  await expect(page.getByTestId('filter-panel')).toBeVisible();
  await expect(page.locator('.mv-filter')).toHaveCount(3);
  await expect(page.getByTestId('apply-to-all')).toHaveCount(0);

  const { corners, area } = await cropOf(page, 0);
  const detected = await page.evaluate(
    (n) => (window as unknown as EditorWindow).__scannerTest.detectPage(n),
    name,
  );
  // detectPage answers in picture pixels, while cropOf gives the corners in the crop area's own
  // measure. A picture 1000 px wide shown 300 wide gives 0.3, so a corner at x 200 is expected at
  // 60.
  const k = area.width / detected.width;
  for (const corner of ['tl', 'tr', 'bl', 'br'] as const) {
    // Zero digits means the difference must stay below half a pixel.
    expect(corners[corner].x).toBeCloseTo(detected[corner].x * k, 0);
    expect(corners[corner].y).toBeCloseTo(detected[corner].y * k, 0);
  }
  await screenshot(page, 'editor-single-light');

  // This is the grayscale filter; the stored page is checked for being grey further down.
  await page.getByTestId('filter-1').click();
  await expect(page.getByTestId('filter-1')).toHaveAttribute('data-selected', 'true');
  // Read before Next, because the editor is gone afterwards; the document, its view and the home
  // card must all carry this title.
  const title = await page.getByTestId('multiedit-title').textContent();
  await page.getByTestId('multiedit-next').click();
  await expect(page.getByTestId('multiple-views')).toBeVisible();
  await expect(page.getByTestId('mv-cell')).toHaveCount(1);
  await expect(page.getByTestId('mv-title')).toHaveText(title!);

  const [doc] = await documents(page);
  expect(title).toMatch(/^Shot scanner \d{4}-\d\d-\d\d \d\d:\d\d$/);
  // The document's time is the title without its first 13 characters: "Shot scanner 2024-01-31
  // 01:07" gives "2024-01-31 01:07".
  expect(doc).toMatchObject({ number: 1, title, time: title!.slice('Shot scanner '.length) });
  const [stored] = JSON.parse(doc.pathJson) as string[];
  // Next writes a new file for the page and does not put the raw shot into the document.
  expect(stored).not.toBe(name);
  const [info] = await storedPages(page, [stored]);
  expect(info).toMatchObject({ type: 'png', grey: true });
  // Cropped to the page: the detected corners' bounding box, in picture pixels.
  const left = Math.min(detected.tl.x, detected.bl.x);
  // The box reaches to the outermost corner on each side: with the right corners at x 900 and 910,
  // the right edge is 910.
  const right = Math.max(detected.tr.x, detected.br.x);
  const top = Math.min(detected.tl.y, detected.tr.y);
  const bottom = Math.max(detected.bl.y, detected.br.y);
  // (The crop area's size is rounded up before it scales the corners: the page comes out a little smaller.)
  expect(Math.abs(info.width - (right - left))).toBeLessThanOrEqual(2 + 0.01 * info.width);
  // Two pixels plus one percent of the stored size, so a page 1000 px high may be off by 12.
  expect(Math.abs(info.height - (bottom - top))).toBeLessThanOrEqual(2 + 0.01 * info.height);

  await page.getByTestId('mv-back').click();
  const card = page.getByTestId('home-item');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('home-item-title')).toHaveText(title!);
  await expect(card).toContainText(doc.time);
  await expect(card.getByTestId('home-item-count')).toHaveText('1');
  // After a reload nothing is left in memory, so the card must come from what was stored.
  await page.reload();
  await expect(page.getByTestId('home-item-title')).toHaveText(title!);
});

test.describe('in the dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('a batch of three: swipe, spin, delete, grayscale for all, Next: two grey pages, the second turned', async ({
    page,
  }) => {
    await openCameraFromHome(page);
    await shootBatch(page, 3);
    const counter = page.getByTestId('current-page-text');
    await expect(counter).toHaveText('1 / 3');
    await cropOf(page, 0);
    await screenshot(page, 'editor-batch-dark');

    await swipeToNextPage(page, 1);
    await expect(counter).toHaveText('2 / 3');
    // The item is the crop editor of the second page; its data-quarter-turns shows that the turn
    // went to this page.
    const { item } = await cropOf(page, 1);
    await page.getByTestId('multiedit-spin').click();
    await expect(item).toHaveAttribute('data-quarter-turns', '1');

    await swipeToNextPage(page, 2);
    await expect(counter).toHaveText('3 / 3');
    await page.getByTestId('multiedit-delete').click();
    await dialogButton(page, 'Ok').click();
    // The last page was the one deleted, so the viewer falls back to the page before it, at index
    // 1, which is now the last.
    await waitForPage(page, 1);
    await expect(counter).toHaveText('2 / 2');
    expect(await pageNames(page)).toHaveLength(2);

    await page.getByTestId('multiedit-filter').click();
    await page.getByTestId('filter-1').click();
    // The filter was chosen while the second page was shown; this switch carries it over to the
    // first as well, as the loop below checks.
    await page.getByTestId('apply-to-all').click();
    await expect(page.getByTestId('apply-to-all')).toHaveAttribute('data-checked', 'true');
    await screenshot(page, 'editor-batch-filters-dark');
    await page.getByTestId('filter-finish').click();
    await expect(page.getByTestId('filter-panel')).toHaveCount(0);
    for (const index of [0, 1]) {
      await expect(
        editor(page).locator(`[data-testid="crop-image-item"][data-index="${index}"]`),
      ).toHaveAttribute('data-filter-index', '1');
    }

    await page.getByTestId('multiedit-next').click();
    await expect(page.getByTestId('mv-cell')).toHaveCount(2);
    // The pages come in document order, so the first is the upright one and the second the one
    // that was turned.
    const [first, second] = await storedPages(page, await newestPages(page));
    expect(first).toMatchObject({ type: 'png', grey: true });
    // The two pages are expected in different formats: png for the upright page, jpeg for the
    // turned one.
    expect(second).toMatchObject({ type: 'jpeg', grey: true });
    // A quarter turn swaps the sides: if the first page is 600 by 800, the second must be 800 by
    // 600. This exact match relies on both shots showing the same page of the fake camera with the
    // same detected corners.
    expect([second.width, second.height]).toEqual([first.height, first.width]);
  });
});

test('a corner dragged by touch is the crop that is stored, within 2 px', async ({ page }) => {
  await openCameraFromHome(page);
  await page.getByTestId('shutter').click();
  const [name] = await pageNames(page);
  const before = await cropOf(page, 0);
  const { tl } = before.corners;
  const touch = await touchscreen(page);
  // Corner positions are relative to the crop area, so its place on the screen is added to get
  // touch points. The drag goes 30 px to the right and 20 px down.
  await touch.drag(
    { x: before.area.x + tl.x, y: before.area.y + tl.y },
    { x: before.area.x + tl.x + 30, y: before.area.y + tl.y + 20 },
  );
  const after = await cropOf(page, 0);
  expect(after.corners.tl.x).toBeCloseTo(tl.x + 30, 0);
  expect(after.corners.tl.y).toBeCloseTo(tl.y + 20, 0);
  // The opposite corner stays exactly where it was, so the drag moved a corner and not the whole
  // outline.
  expect(after.corners.br).toEqual(before.corners.br);
  // The viewer did not move with the finger.
  await waitForPage(page, 0);

  await page.getByTestId('multiedit-next').click();
  await expect(page.getByTestId('multiple-views')).toBeVisible();
  const [stored] = await newestPages(page);
  const result = await page.evaluate(
    async ({ name, stored, corners, areaWidth }) => {
      // The page files lie in the storage folder of the origin's private file system; the raw shot
      // and the stored page are both read from there.
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('storage');
      const load = async (n: string) =>
        createImageBitmap(await (await dir.getFileHandle(n)).getFile());
      const [source, page] = [await load(name), await load(stored)];
      // Goes from the screen to the picture, the reverse of the factor in the single shot test: a
      // source 1200 px wide shown 300 wide gives 4, so the 30 px drag moves the corner by 120
      // picture pixels.
      const k = source.width / areaWidth;
      // With one corner dragged the outline is no longer a rectangle, and the crop is the box
      // around all four corners. Left is the smaller x of the two left corners, so a dragged top
      // corner alone need not move that edge.
      const left = Math.min(corners.tl.x, corners.bl.x) * k;
      const top = Math.min(corners.tl.y, corners.tr.y) * k;
      const width = Math.max(corners.tr.x, corners.br.x) * k - left;
      const height = Math.max(corners.bl.y, corners.br.y) * k - top;
      // The crop of the source, drawn at the stored size, against the stored page.
      const pixels = (image: CanvasImageSource, rect?: number[]) => {
        // Both images are drawn on a canvas of the stored size, so the two pixel arrays have the
        // same length and can be compared index by index.
        const g = new OffscreenCanvas(page.width, page.height).getContext('2d')!;
        // With a rectangle, that part of the image is scaled to fill the canvas; without one, the
        // image is drawn as it is.
        if (rect)
          g.drawImage(image, rect[0], rect[1], rect[2], rect[3], 0, 0, page.width, page.height);
        else g.drawImage(image, 0, 0);
        return g.getImageData(0, 0, page.width, page.height).data;
      };
      const want = pixels(source, [left, top, width, height]);
      const got = pixels(page);
      let sum = 0;
      // Each pixel takes four bytes, red, green, blue and alpha, so steps of four compare the red
      // channel alone. Dividing by a quarter of the length below gives the mean difference per
      // pixel.
      for (let i = 0; i < want.length; i += 4) sum += Math.abs(want[i] - got[i]);
      return {
        width,
        height,
        stored: [page.width, page.height],
        meanError: sum / (want.length / 4),
      };
    },
    { name, stored, corners: after.corners, areaWidth: after.area.width },
  );
  // Two pixels leave room for rounding the edges of the crop to whole pixels.
  expect(Math.abs(result.stored[0] - result.width)).toBeLessThanOrEqual(2);
  expect(Math.abs(result.stored[1] - result.height)).toBeLessThanOrEqual(2);
  // On a scale from 0 to 255. Scaling and encoding cause small differences, while a crop taken
  // from the wrong place would shift the picture's edges and raise the mean.
  expect(result.meanError).toBeLessThan(6);
});

test('corners move from the keyboard, and tabbing on to the next page turns the viewer to it', async ({
  page,
}) => {
  await openCameraFromHome(page);
  await shootBatch(page, 2);
  const before = await cropOf(page, 0);
  // Both pages have corner buttons with the same names, so the search is limited to the page at
  // index 0.
  const first = (name: string) =>
    editor(page)
      .locator('[data-testid="crop-image-item"][data-index="0"]')
      .getByRole('button', { name });
  await first('Top-left corner').focus();
  await page.keyboard.press('ArrowRight');
  // A plain arrow key moves a corner by 1 px, with Shift by 10 px, as the two differences below
  // show.
  await page.keyboard.press('Shift+ArrowDown');
  const after = await cropOf(page, 0);
  expect(after.corners.tl.x).toBeCloseTo(before.corners.tl.x + 1, 6);
  expect(after.corners.tl.y).toBeCloseTo(before.corners.tl.y + 10, 6);
  expect(after.corners.br).toEqual(before.corners.br);
  // The arrow keys moved the corner without also turning the viewer to the next page.
  await waitForPage(page, 0);
  // From the last corner of the first page, Tab reaches the second page's first corner.
  await first('Bottom-left corner').focus();
  await page.keyboard.press('Tab');
  // The label is the same on each page, so it does not yet tell which page has the focus; the
  // viewer's position below settles that.
  await expect(page.locator(':focus')).toHaveAttribute('aria-label', 'Top-left corner');
  await waitForPage(page, 1);
});

test('pages added from an open document of three come first: five pages', async ({ page }) => {
  // The result holds the document's id and its page file names, which are compared with the stored
  // record at the end.
  const [made] = await seed(page, [{ title: 'Tax 2026', pages: 3 }]);
  await page.getByTestId('home-item').filter({ hasText: 'Tax 2026' }).tap();
  await expect(page.getByTestId('multiple-views')).toBeVisible();
  await page.getByTestId('mv-add').click();
  // The shutter needs a running camera, so the test waits for the video before it shoots.
  await expect(page.getByTestId('camera-video')).toHaveAttribute('data-initialised', 'true');
  await shootBatch(page, 2);
  // The open document's title is shown while the editor keeps its own for a new document.
  await expect(page.getByTestId('multiedit-title')).toHaveText('Tax 2026');
  await page.getByTestId('multiedit-next').click();
  await expect(page.getByTestId('multiple-views')).toBeVisible();
  await expect(page.getByTestId('mv-cell')).toHaveCount(5);
  const [doc] = await documents(page);
  const names = JSON.parse(doc.pathJson) as string[];
  // The same id with a higher count: Next extended the open document.
  expect(doc).toMatchObject({ id: made.id, number: 5, title: 'Tax 2026' });
  // The new pages stand in front: two new names, then the three old ones in their old order. The
  // old files keep their names, so they were not written again.
  expect(names.slice(2)).toEqual(made.names);
  expect(names.slice(0, 2).every((n) => !made.names.includes(n))).toBe(true);
  // No second document was created beside the extended one.
  expect(await documents(page)).toHaveLength(1);
});

test('Back from a fresh capture asks first: Cancel keeps the editor, Ok leaves without saving', async ({
  page,
}) => {
  await openCameraFromHome(page);
  await page.getByTestId('shutter').click();
  await expect(editor(page)).toBeVisible();
  await page.getByTestId('multiedit-back').click();
  await expect(page.getByTestId('common-dialog')).toContainText('will not be saved');
  await dialogButton(page, 'Cancel').click();
  await expect(editor(page)).toBeVisible();
  await page.getByTestId('multiedit-back').click();
  await dialogButton(page, 'Ok').click();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('multiedit')).toHaveCount(0);
  // Leaving through Ok has stored nothing, although the shot had already been taken.
  expect(await documents(page)).toEqual([]);
});

test('deleting the only page of a batch says at least one picture exists and asks nothing', async ({
  page,
}) => {
  const names = await writePages(page, 1);
  // Opened in batch mode because the single mode has no delete button. The picture was written
  // straight to storage, so no camera is needed.
  await openEditor(page, { pageNames: names, mode: 'MULTI' });
  await page.getByTestId('multiedit-delete').click();
  await expect(page.getByTestId('toast')).toHaveText('At least one picture exists');
  await expect(page.getByTestId('common-dialog')).toHaveCount(0);
  expect(await pageNames(page)).toEqual(names);
});

test('a rename in a fresh capture changes only the editor title; Next saves it', async ({
  page,
}) => {
  // An older document is present, so that a rename that went to a stored record instead of the new
  // capture would be noticed.
  await seed(page, [{ title: 'Untouched', pages: 1 }]);
  const before = await documents(page);
  await openCameraFromHome(page);
  await page.getByTestId('shutter').click();
  await page.getByTestId('multiedit-title').click();
  await page.getByTestId('edit-dialog-input').fill('Receipts');
  await page.getByTestId('edit-dialog').getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByTestId('multiedit-title')).toHaveText('Receipts');
  // The new title lives in the editor alone until Next is pressed; the stored records are the same
  // as before.
  expect(await documents(page)).toEqual(before);
  await page.getByTestId('multiedit-next').click();
  await expect(page.getByTestId('mv-title')).toHaveText('Receipts');
  // Newest first: the saved capture comes before the older document, which has kept its title.
  expect((await documents(page)).map((d) => d.title)).toEqual(['Receipts', 'Untouched']);
});

test('with storage full, Next says so and keeps the pages; it works once there is room', async ({
  page,
}) => {
  await openCameraFromHome(page);
  await page.getByTestId('shutter').click();
  const [name] = await pageNames(page);
  await cropOf(page, 0);
  // The quota can be changed only through the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  // 1000 bytes is less than what is already stored, so the next write of a page has to fail.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1000 });
  await page.getByTestId('multiedit-next').click();
  await expect(page.getByTestId('toast')).toHaveText(
    'Storage is full. Free up some space and try again.',
  );
  // The failed attempt has to end completely: with data-saving still true or the overlay still up,
  // the user could not try again.
  await expect(editor(page)).toHaveAttribute('data-saving', 'false');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  expect(await pageNames(page)).toEqual([name]);
  expect(await documents(page)).toEqual([]);

  // Sent without a size, the command removes the override and the normal quota applies again.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await page.getByTestId('multiedit-next').click();
  await expect(page.getByTestId('multiple-views')).toBeVisible();
  // The second try works with the pages still held by the editor, and the failed first try left no
  // document behind.
  expect(await documents(page)).toHaveLength(1);
});

test('a page that cannot be read: Next says the pages could not be saved and keeps the editor', async ({
  page,
}) => {
  const [name] = await writePages(page, 1);
  // Only the first name has a file. The second was not written, so reading it fails during Next.
  await openEditor(page, { pageNames: [name, '1750000000099.png'], mode: 'MULTI' });
  await cropOf(page, 0);
  // The filter goes to all pages, so the unreadable second page takes part in it as well as the
  // one on screen.
  await page.getByTestId('multiedit-filter').click();
  await page.getByTestId('filter-2').click();
  await page.getByTestId('apply-to-all').click();
  await page.getByTestId('filter-finish').click();
  await page.getByTestId('multiedit-next').click();
  // A different text from the one for full storage, because freeing space would not help here.
  await expect(page.getByTestId('toast')).toHaveText(
    'The pages could not be saved. Please try again.',
  );
  await expect(editor(page)).toHaveAttribute('data-saving', 'false');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // The readable page alone does not become a document: either all pages are saved or none.
  expect(await documents(page)).toEqual([]);
});

test('re-shoot replaces the shown page with the new picture', async ({ page }) => {
  await openCameraFromHome(page);
  await shootBatch(page, 2);
  // Kept for the comparison after the re-shoot, where one name must change and the other must not.
  const names = await pageNames(page);
  await cropOf(page, 1);
  await swipeToNextPage(page, 1);
  await page.getByTestId('multiedit-reshoot').click();
  await expect(page.getByTestId('common-dialog')).toContainText('cannot be restored after retake');
  await dialogButton(page, 'Ok').click();
  // The camera is opened for the page at index 1, so the next shot takes that place and is not
  // added at the end.
  await expect(page.getByTestId('take-picture')).toHaveAttribute('data-page-index', '1');
  await expect(page.getByTestId('camera-video')).toHaveAttribute('data-initialised', 'true');
  await page.getByTestId('shutter').click();
  await expect(editor(page)).toBeVisible();
  const now = await pageNames(page);
  // The first page keeps its file, while the second place holds a new name.
  expect(now[0]).toBe(names[0]);
  expect(now[1]).not.toBe(names[1]);
  // The viewer must have built an item for the new file as well; the list of names alone would not
  // show that.
  await expect(
    editor(page).locator(`[data-testid="crop-image-item"][data-image-name="${now[1]}"]`),
  ).toBeAttached();
});

test('the gallery import of two pictures opens a batch editor and saves a two-page document', async ({
  page,
}) => {
  await openCameraFromHome(page);
  // One upright and one lying picture, so that the import does not depend on a single shape.
  const recipes: PictureRecipe[] = [
    { kind: 'photo', width: 900, height: 1200 },
    { kind: 'photo', width: 1200, height: 900 },
  ];
  // The function itself is sent to the browser and runs there. The pictures come back as base64
  // strings, because evaluate returns serialised values.
  const data = await page.evaluate(makePictures, recipes);
  // Created before the click and awaited after it: a chooser that opened before anyone waited for
  // it would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import').click();
  await (
    await chooser
  ).setFiles(
    data.map((b64, i) => ({
      name: `scan${i}.jpg`,
      mimeType: 'image/jpeg',
      buffer: Buffer.from(b64, 'base64'),
    })),
  );
  // Importing more than one picture leads to batch mode, without any choice by the user.
  await expect(editor(page)).toHaveAttribute('data-mode', 'MULTI');
  await expect(page.getByTestId('current-page-text')).toHaveText('1 / 2');
  await page.getByTestId('multiedit-next').click();
  await expect(page.getByTestId('mv-cell')).toHaveCount(2);
  expect((await documents(page))[0].number).toBe(2);
});

test('closing the app in the middle of Next on 20 pages loses no document and keeps the database sound', async ({
  page,
  context,
}) => {
  // Preparing and saving 20 large pictures takes longer than an ordinary test.
  test.setTimeout(120_000);
  const [kept] = await seed(page, [{ title: 'Kept', pages: 2 }]);
  // Many large pages keep Next busy long enough to be interrupted on the way.
  const names = await writePages(page, 20, 3000, 4000);
  await openEditor(page, { pageNames: names, mode: 'MULTI' });
  await cropOf(page, 0);
  await page.getByTestId('multiedit-next').click();
  // Matches from ": 3/20" to ": 19/20", but not the first two pages or ": 20/20", so the page
  // closes while some pages are done and others still wait.
  await expect(page.getByTestId('loading-overlay')).toHaveAttribute(
    'aria-valuetext',
    /: ([3-9]|1\d)\/20$/,
    { timeout: 60_000 },
  );
  // The tab goes away in the middle of the work, and the app gets no chance to finish the save.
  await page.close();

  // A new tab in the same context sees the same stored data, as after a restart of the app.
  const again = await context.newPage();
  await startApp(again);
  const docs = await documents(again);
  expect(docs).toHaveLength(1);
  // The older document must be exactly as it was, down to its list of pages, and the interrupted
  // one must not appear at all.
  expect(docs[0]).toMatchObject({
    id: kept.id,
    title: 'Kept',
    pathJson: JSON.stringify(kept.names),
  });
  // SQLite's own check of the database file answers with a single row "ok" when it finds no
  // damage.
  const check = await again.evaluate(() =>
    (window as unknown as EditorWindow).__scannerTest.db.query('PRAGMA integrity_check'),
  );
  expect(check).toEqual([{ integrity_check: 'ok' }]);
});

test('a re-edit opens on its page, renames the document, and Next replaces its pages', async ({
  page,
}) => {
  const [doc] = await seed(page, [{ title: 'Contract', pages: 3 }]);
  // Puts the stored record into the app's store as the open document, as the editor is opened
  // directly here and not by way of the home list. It has to happen before openEditor.
  await page.evaluate(async (id) => {
    const hooks = (window as unknown as EditorWindow).__scannerTest;
    const [record] = await hooks.db.query(`SELECT * FROM Ocr_Images WHERE id = ${id}`);
    await hooks.store.dispatch({ type: 'HomeItemActions', document: record });
  }, doc.id);
  // Index 2 is the third page, so the editor must open at "3 / 3" and not at the beginning.
  await openEditor(page, {
    pageNames: [...doc.names],
    startIndex: 2,
    documentId: doc.id,
    editExisting: true,
    mode: 'MULTI',
  });
  await waitForPage(page, 2);
  await expect(page.getByTestId('current-page-text')).toHaveText('3 / 3');

  await page.getByTestId('multiedit-title').click();
  await page.getByTestId('edit-dialog-input').fill('Contract signed');
  await page.getByTestId('edit-dialog').getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByTestId('multiedit-title')).toHaveText('Contract signed');
  // In a re-edit the new title reaches the database at once, before Next, unlike in a fresh
  // capture. It is polled because the write ends some time after the title has changed on screen.
  await expect.poll(async () => (await documents(page))[0].title).toBe('Contract signed');

  // A press on the page closes the filter panel.
  await page.getByTestId('multiedit-filter').click();
  await expect(page.getByTestId('filter-panel')).toBeVisible();
  await page.getByTestId('page-viewer').click({ position: { x: 20, y: 40 } });
  await expect(page.getByTestId('filter-panel')).toHaveCount(0);

  await page.getByTestId('multiedit-delete').click();
  await dialogButton(page, 'Ok').click();
  await waitForPage(page, 1);
  await page.getByTestId('multiedit-next').click();
  await expect(page.getByTestId('multiedit')).toHaveCount(0);
  // The editor hands a result back to whoever opened it; the hooks collect these, and one
  // successful close gives a single true.
  const results = await page.evaluate(() =>
    (window as unknown as EditorWindow).__scannerTest.multiedit.results(),
  );
  expect(results).toEqual([true]);
  const docs = await documents(page);
  expect(docs).toHaveLength(1);
  // The same record with one page fewer: three pages minus the deleted one.
  expect(docs[0]).toMatchObject({ id: doc.id, number: 2, title: 'Contract signed' });
  // Both pages left have crop editors, so both are written anew.
  const names = JSON.parse(docs[0].pathJson) as string[];
  expect(names).toHaveLength(2);
  // None of the old file names is left in the document, not even for the two pages that stayed.
  expect(names.some((n) => doc.names.includes(n))).toBe(false);
});

test('Back from a re-edit closes at once with true', async ({ page }) => {
  const names = await writePages(page, 2);
  // No document was stored under this id, and none is needed, because going back writes nothing.
  await openEditor(page, { pageNames: names, documentId: 5, editExisting: true, mode: 'MULTI' });
  await page.goBack();
  await expect(page.getByTestId('multiedit')).toHaveCount(0);
  // A fresh capture would ask before leaving; a re-edit does not.
  await expect(page.getByTestId('common-dialog')).toHaveCount(0);
  // Going back gives true, the same result as a completed Next.
  expect(
    await page.evaluate(() =>
      (window as unknown as EditorWindow).__scannerTest.multiedit.results(),
    ),
  ).toEqual([true]);
});
