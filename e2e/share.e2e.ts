// The share selection and the PDF export in the phone viewport. The PDFs the app writes are checked with
// readers that are not ours: Debian's poppler-utils (pdfinfo, pdftotext, pdfimages, pdftoppm) and qpdf.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { reloadOffline, setQuota } from './support/app';
import { copyOut, seedPictures, stubShareSheet, type PagePicture } from './support/documents';
import {
  agreeBeforeStart,
  clearEvents,
  events,
  openApp,
  screenshot,
  variants,
  type LibraryWindow,
} from './support/library';

/**
 * Runs the tool and waits for it. A missing tool or a non-zero exit code throws, so a file the
 * tool rejects fails the test even before its output is matched.
 */
const run = (tool: string, args: string[]) => execFileSync(tool, args, { encoding: 'utf8' });

const page600 = (type: 'png' | 'jpeg' = 'png'): PagePicture => ({ width: 600, height: 850, type });

/**
 * Must start on the home screen, and passes through the pages view to reach the selection.
 */
async function openSelection(page: Page, title: string) {
  await page.getByTestId('home-item').filter({ hasText: title }).tap();
  await page.getByTestId('mv-share').click();
  await expect(page.getByTestId('share-files')).toBeVisible();
}

/** Waits for the written PDF and copies it out; gives the local file. */
async function writtenPdf(page: Page, target: string): Promise<{ path: string; file: string }> {
  const screen = page.getByTestId('pdf-share');
  // The attribute is empty until the file has been written and then holds its path, so it serves
  // as the signal that copying can begin. Generation may take a while, hence the long limit.
  await expect(screen).not.toHaveAttribute('data-pdf', '', { timeout: 20_000 });
  const path = (await screen.getAttribute('data-pdf'))!;
  await copyOut(page, path, target);
  return { path, file: target };
}

/**
 * Gives the marks as the texts 'true' and 'false' in grid order. It does not wait for cells: if
 * none are there yet, the result is an empty list.
 */
const marks = (page: Page) =>
  page
    .getByTestId('share-cell')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-selected')));

/** The bounding box, in points from the page's top left, of the dark pixels of page `pageNumber` of `file`. */
function darkBox(file: string, pageNumber: number) {
  // At 4 pixels per point, or 288 dpi, one pixel is 0.25 pt, which is finer than the 0.5 pt
  // tolerance the layout test allows.
  const scale = 4; // pixels per point
  // Without an output name pdftoppm writes the picture to standard output. An A4 page at this
  // scale is about 2381 by 3368 pixels, some 8 MB at one byte each, which is far more than Node's
  // default output buffer takes.
  const out = execFileSync(
    'pdftoppm',
    ['-r', String(72 * scale), '-gray', '-f', String(pageNumber), '-l', String(pageNumber), file],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  // PGM: "P5\n<width> <height>\n255\n" then one byte per pixel.
  const header = out
    .subarray(0, 40)
    .toString('latin1')
    .match(/^P5\s+(\d+)\s+(\d+)\s+255\s/)!;
  const [width, height] = [Number(header[1]), Number(header[2])];
  // Decoding as latin1 gives one character per byte, so the length of the matched header is also
  // the byte offset where the pixels start.
  const pixels = out.subarray(header[0].length);
  // The box starts inside out, so the first dark pixel sets all four edges. On a page without dark
  // pixels it stays that way and the width and height come out negative.
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // White is 255 and the fill #202020 is 32, so 128 separates them clearly. Anything darker
      // than that elsewhere on the page would widen the box.
      if (pixels[y * width + x] >= 128) continue;
      left = Math.min(left, x);
      // The right and bottom edges lie one past the last dark pixel, so plain subtraction gives
      // the size: a single pixel at x 8 has edges 8 and 9 and is 1 pixel, or 0.25 pt, wide.
      right = Math.max(right, x + 1);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + 1);
    }
  }
  return {
    x: left / scale,
    top: top / scale,
    width: (right - left) / scale,
    height: (bottom - top) / scale,
  };
}

test.describe('share selection', () => {
  test.beforeEach(async ({ page }) => {
    await agreeBeforeStart(page);
    await openApp(page);
  });

  for (const variant of variants.filter((v) => v.lang === 'en')) {
    test(`starts with every page selected; none selected gives the centred toast and opens nothing (${variant.theme})`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: variant.theme });
      await seedPictures(
        page,
        'Five',
        Array.from({ length: 5 }, () => page600()),
      );
      await openSelection(page, 'Five');
      expect(await marks(page)).toEqual(['true', 'true', 'true', 'true', 'true']);
      await expect(page.locator('.share-files-mark[src$="xuanzhong.png"]')).toHaveCount(5);
      await expect(page.getByTestId('top-app-bar')).toHaveText('Share');
      await expect(page.getByTestId('share-pdf')).toHaveText('PDF Preview');
      await expect(page.locator('[data-testid="share-cell"] img[data-state="loaded"]')).toHaveCount(
        5,
      );
      // The cells are 2 : 3, four to a row.
      const box = (await page.getByTestId('share-cell').first().boundingBox())!;
      // One decimal place allows the ratio to be off by less than 0.05; the width below may be off
      // by less than half a pixel.
      expect(box.height / box.width).toBeCloseTo(1.5, 1);
      expect(box.width).toBeCloseTo(75, 0);
      // Turning off the second cell first lets the screenshot show both kinds of mark.
      await page.getByTestId('share-cell').nth(1).click();
      await screenshot(page, 'share-selection', variant);

      await clearEvents(page);
      // Cell 1 is left out because it is already off, and another click would select it again. The
      // four clicks are the four events counted below.
      for (const i of [0, 2, 3, 4]) await page.getByTestId('share-cell').nth(i).click();
      expect(await marks(page)).toEqual(['false', 'false', 'false', 'false', 'false']);
      await expect(page.locator('.share-files-mark[src$="moren.png"]')).toHaveCount(5);
      await page.getByTestId('share-pdf').click();
      const toast = page.getByTestId('toast');
      await expect(toast).toHaveText('Please select at least one picture');
      // In the middle of the screen.
      const t = (await toast.boundingBox())!;
      // The middle is at 320 on a viewport 640 px high, with 4 px allowed for rounding.
      expect(Math.abs(t.y + t.height / 2 - 320)).toBeLessThan(4);
      // A screen that opened late would slip past an immediate check, so the test lets some time
      // pass first.
      await page.waitForTimeout(1300);
      await expect(page.getByTestId('pdf-share')).toHaveCount(0);
      expect(await events(page, 'sharepage_photo')).toHaveLength(4);
      expect(await events(page, 'sharepage_pdf')).toEqual([]);
      // Selecting reports the same event.
      await page.getByTestId('share-cell').nth(0).click();
      expect(await events(page, 'sharepage_photo')).toHaveLength(5);
    });
  }

  test('pages chosen in the order 3, 1, 2 go into the PDF as 1, 2, 3', async ({ page }, info) => {
    // Pages told apart by their pixel sizes.
    const sizes = [
      [300, 400],
      [310, 420],
      [320, 440],
      [330, 460],
    ];
    await seedPictures(
      page,
      'Ordered',
      sizes.map(([width, height]) => ({ width, height, type: 'png' as const })),
    );
    await openSelection(page, 'Ordered');
    // Everything starts selected, so this pass clears all four pages before the next one picks the
    // third, first and second. The fourth stays out.
    for (const i of [0, 1, 2, 3]) await page.getByTestId('share-cell').nth(i).click();
    for (const i of [2, 0, 1]) await page.getByTestId('share-cell').nth(i).click();
    await clearEvents(page);
    await page.getByTestId('share-pdf').click();
    expect(await events(page, 'sharepage_pdf')).toHaveLength(1);
    const { file } = await writtenPdf(page, info.outputPath('ordered.pdf'));
    // pdfimages prints two heading lines and then one line per image. Columns 0, 3 and 4 are the
    // page, the width and the height.
    const images = run('pdfimages', ['-list', file])
      .split('\n')
      .slice(2)
      .filter(Boolean)
      .map((line) => line.trim().split(/\s+/))
      .map((cols) => [Number(cols[0]), Number(cols[3]), Number(cols[4])]);
    // The widths 300, 310 and 320 belong to the first three source pages, so the order of the
    // document wins over the order of the taps.
    expect(images).toEqual([
      [1, 300, 400],
      [2, 310, 420],
      [3, 320, 440],
    ]);
  });
});

test.describe('PDF export', () => {
  test.beforeEach(async ({ page }) => {
    await agreeBeforeStart(page);
    await openApp(page);
  });

  test('one page and five pages: A4, the footers 1 / N to N / N, a file that qpdf finds sound', async ({
    page,
  }, info) => {
    await seedPictures(page, 'One', [page600()], 1_710_000_000_000);
    // PNG and JPEG alternate, so both kinds of picture pass through the export in one file.
    await seedPictures(
      page,
      'Five',
      Array.from({ length: 5 }, (_, i) => page600(i % 2 ? 'jpeg' : 'png')),
      1_710_000_001_000,
    );
    for (const [title, count] of [
      ['One', 1],
      ['Five', 5],
    ] as const) {
      await openSelection(page, title);
      await page.getByTestId('share-pdf').click();
      const { path, file } = await writtenPdf(page, info.outputPath(`${title}.pdf`));
      expect(path).toMatch(/^\/storage\/\d{13}\.pdf$/);
      const pdfinfo = run('pdfinfo', [file]);
      expect(pdfinfo).toMatch(new RegExp(`^Pages:\\s+${count}$`, 'm'));
      // A4 is 210 by 297 mm, which is 595.276 by 841.89 points. The m flag lets the pattern match
      // one line inside the whole report.
      expect(pdfinfo).toMatch(/^Page size:\s+595\.276 x 841\.89 pts \(A4\)$/m);
      expect(pdfinfo).not.toMatch(/^(Title|Author):/m);
      // pdftotext ends each page with a form feed, so splitting there gives one text per page and
      // an empty rest, which the filter drops. Since a picture has no text, what remains of a page
      // is its footer.
      const footers = run('pdftotext', ['-raw', file, '-'])
        .split('\f')
        .filter((text) => text.trim())
        .map((text) => text.trim());
      expect(footers).toEqual(Array.from({ length: count }, (_, i) => `${i + 1} / ${count}`));
      expect(run('qpdf', ['--check', file])).toMatch(/No syntax or stream encoding errors/);
      // The footer ends at the right edge of the content area and sits on its bottom.
      const bbox = run('pdftotext', ['-bbox', '-f', '1', '-l', '1', file, '-']);
      const words = [
        ...bbox.matchAll(/xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)"/g),
      ];
      // A footer such as "1 / 5" is reported as several words, so its right edge is the largest
      // xMax among them.
      const xMax = Math.max(...words.map((w) => Number(w[3])));
      // The margin of 56.6929 points is 20 mm, which puts the right edge of the content at about
      // 538.58 points.
      expect(Math.abs(xMax - (595.2756 - 56.6929))).toBeLessThan(1);
      // A single step back from the PDF screen reaches home, where the next round of the loop
      // starts.
      await page.goBack();
      await expect(page.getByTestId('home')).toBeVisible();
    }
  });

  test('the image boxes of a tall, a wide and a small picture follow the layout within 0.5 pt', async ({
    page,
  }, info) => {
    const dark = '#202020';
    await seedPictures(page, 'Shapes', [
      { width: 300, height: 900, type: 'png', fill: dark },
      { width: 1800, height: 600, type: 'jpeg', fill: dark },
      { width: 60, height: 80, type: 'png', fill: dark },
    ]);
    await openSelection(page, 'Shapes');
    await page.getByTestId('share-pdf').click();
    const { file } = await writtenPdf(page, info.outputPath('shapes.pdf'));
    // The content is 481.89 points wide and a picture may be 650 high. The tall one is limited by
    // height: 650 / 3 gives 216.667 in width, centred at (595.276 - 216.667) / 2 = 189.304. The
    // wide one fills the width and is a third as high. The small one is enlarged to the full
    // width, and 481.89 * 4 / 3 = 642.52 still fits under 650.
    const expected = [
      // x from the left, top from the top of the page, width, height
      { x: 189.304, top: 56.693, width: 216.667, height: 650 },
      { x: 56.693, top: 56.693, width: 481.89, height: 160.63 },
      { x: 56.693, top: 56.693, width: 481.89, height: 642.52 },
    ];
    for (const [i, box] of expected.entries()) {
      const found = darkBox(file, i + 1);
      for (const key of ['x', 'top', 'width', 'height'] as const) {
        expect(Math.abs(found[key] - box[key]), `page ${i + 1} ${key}`).toBeLessThanOrEqual(0.5);
      }
    }
  });

  for (const variant of variants.filter((v) => v.lang === 'en')) {
    test(`shows the PDF in the viewer and shares it; back lands on home with one sharepdf_back (${variant.theme})`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: variant.theme });
      const handed = await stubShareSheet(page);
      // The shared setup opened the app before the stub existed, so it is opened again with the
      // stub in place.
      await openApp(page);
      await seedPictures(page, 'Viewed', [page600(), page600('jpeg'), page600()]);
      await openSelection(page, 'Viewed');
      await clearEvents(page);
      await page.getByTestId('share-pdf').click();
      // Has to be seen while generation is still running, so it comes straight after the tap.
      await expect(page.getByTestId('pdf-share-wait').getByRole('progressbar')).toBeVisible();
      await screenshot(page, 'pdf-generating', variant);
      await expect(page.getByTestId('pdf-prview')).toHaveAttribute('data-state', 'open', {
        timeout: 20_000,
      });
      await expect(page.getByTestId('pdf-page')).toHaveCount(3);
      await expect(page.getByTestId('pdf-page').first()).toHaveAttribute('data-drawn', 'true');
      // Each page is 0.8 of the viewer's height.
      const viewer = (await page.getByTestId('pdf-prview').boundingBox())!;
      const first = (await page.getByTestId('pdf-page').first().boundingBox())!;
      expect(first.height / viewer.height).toBeCloseTo(0.8, 2);
      await expect(page.getByTestId('pdf-share-button')).toHaveText('PDF Preview');
      await screenshot(page, 'pdf-preview', variant);

      // Sharing twice shows that the button still works after the first time; each tap hands over
      // a file and reports an event, and the screen stays open.
      await page.getByTestId('pdf-share-button').click();
      await page.getByTestId('pdf-share-button').click();
      await expect.poll(handed).toHaveLength(2);
      const [file] = await handed();
      expect(file.name).toMatch(/^\d{13}\.pdf$/);
      expect(file.type).toBe('application/pdf');
      expect(String.fromCharCode(...file.head.slice(0, 5))).toBe('%PDF-');
      expect(await events(page, 'sharepdf_share')).toHaveLength(2);
      await expect(page.getByTestId('pdf-share')).toBeVisible();

      // Looked up inside the PDF screen so that the bar of another screen cannot match.
      await page.getByTestId('pdf-share').getByTestId('top-app-bar-back').click();
      await expect(page.getByTestId('home')).toBeVisible();
      // The back button skips the selection and the pages view, and both must be gone, not just
      // covered by home.
      await expect(page.getByTestId('share-files')).toHaveCount(0);
      await expect(page.getByTestId('multiple-views')).toHaveCount(0);
      expect(await events(page, 'sharepdf_back')).toHaveLength(1);
    });
  }

  test('back during generation lands on home with one sharepdf_back; the file is still written', async ({
    page,
  }) => {
    await seedPictures(page, 'Left', [page600(), page600()]);
    await openSelection(page, 'Left');
    await clearEvents(page);
    await page.getByTestId('share-pdf').click();
    // Going back is a test of leaving early only if the wait is still showing at that moment.
    await expect(page.getByTestId('pdf-share-wait')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('pdf-share')).toHaveCount(0);
    // Gives a second, unwanted event time to arrive before the count is taken.
    await page.waitForTimeout(300);
    expect(await events(page, 'sharepdf_back')).toHaveLength(1);
    const canPop = await page.evaluate(() =>
      (
        window as unknown as LibraryWindow & { __scannerTest: { navigator: { canPop(): boolean } } }
      ).__scannerTest.navigator.canPop(),
    );
    expect(canPop).toBe(false);
    // The screen is already gone when the file is finished, so no attribute can announce it and
    // the storage itself is polled.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            // Reads the browser's private file system directly; the app's path /storage/ is the
            // directory of that name there.
            const dir = await (
              await navigator.storage.getDirectory()
            ).getDirectoryHandle('storage');
            const names: string[] = [];
            for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
              names.push(name);
            // The pictures of the pages lie in the same directory, so only names of 13 digits
            // ending in .pdf are counted.
            return names.filter((name) => /^\d{13}\.pdf$/.test(name)).length;
          }),
        { timeout: 10_000 },
      )
      .toBe(1);
  });

  test('a page that cannot be read ends generation with its text instead of the indicator', async ({
    page,
  }) => {
    await seedPictures(page, 'Broken', [page600(), page600()]);
    // The second page's file goes missing.
    await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('storage');
      // Only the file is removed. The document still lists two pages, so the export starts and
      // fails when it reaches the second.
      await dir.removeEntry('1710000000001.png');
    });
    await openSelection(page, 'Broken');
    await page.getByTestId('share-pdf').click();
    await expect(page.getByRole('alert')).toHaveText('The PDF could not be made', {
      timeout: 10_000,
    });
    // The alert must replace the indicator, since both together would suggest that work is still
    // going on.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await screenshot(page, 'pdf-failed', { lang: 'en', locale: 'en-US', theme: 'light' });
    await page.getByTestId('pdf-share').getByTestId('top-app-bar-back').click();
    await expect(page.getByTestId('home')).toBeVisible();
  });
});

test('a PDF that does not fit into the storage says that storage is full', async ({
  page,
  baseURL,
}) => {
  await agreeBeforeStart(page);
  await openApp(page);
  await seedPictures(page, 'No room', [page600(), page600('jpeg')]);
  await openSelection(page, 'No room');
  // Lowered only after the pictures are stored and the selection is open, because those steps need
  // room themselves and the PDF should be what fails to fit.
  await setQuota(page, baseURL!, 'usage');
  await page.getByTestId('share-pdf').click();
  await expect(page.getByRole('alert')).toHaveText(
    'Storage is full. Free up some space and try again.',
    { timeout: 10_000 },
  );
  // Lifts the limit again.
  await setQuota(page, baseURL!, undefined);
});

test('the PDF screen and its viewer work offline after the first visit', async ({
  page,
  context,
}) => {
  await agreeBeforeStart(page);
  await reloadOffline(page);
  // The offline reload stands in for openApp here, so the test has to wait by itself until the
  // app's database handle exists; seeding needs it.
  await page.waitForFunction(() => (window as unknown as LibraryWindow).__scannerTest?.db);
  await seedPictures(page, 'Offline', [page600()]);
  await openSelection(page, 'Offline');
  await page.getByTestId('share-pdf').click();
  // With the network off, reaching this state means that the code of the screen and the viewer
  // came from what the first visit stored.
  await expect(page.getByTestId('pdf-prview')).toHaveAttribute('data-state', 'open', {
    timeout: 20_000,
  });
  await expect(page.getByTestId('pdf-page').first()).toHaveAttribute('data-drawn', 'true');
  await context.setOffline(false);
});

test('two exports at different moments write two files', async ({ page }, info) => {
  await agreeBeforeStart(page);
  await openApp(page);
  await seedPictures(page, 'Twice', [page600()]);
  const paths: string[] = [];
  for (const n of [1, 2]) {
    await openSelection(page, 'Twice');
    await page.getByTestId('share-pdf').click();
    // The local copies get different names, so the second does not overwrite the first, which is
    // read again at the end.
    paths.push((await writtenPdf(page, info.outputPath(`twice-${n}.pdf`))).path);
    await page.goBack();
  }
  // Compares the paths inside the app, not the local copies, whose names differ anyway.
  expect(paths[0]).not.toBe(paths[1]);
  expect(readFileSync(info.outputPath('twice-1.pdf')).subarray(0, 5).toString()).toBe('%PDF-');
});
