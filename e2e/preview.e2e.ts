// The page preview in the phone viewport: opening at the tapped page, the counter and its chevrons,
// swiping, rename, page deletion, re-edit and sharing one page.
import { expect, test, type Page } from '@playwright/test';
import { settled } from './support/app';
import { seedPictures, stubShareSheet } from './support/documents';
import {
  agreeBeforeStart,
  centreOf,
  clearEvents,
  events,
  homeState,
  openApp,
  screenshot,
  touch,
  variants,
  type LibraryWindow,
} from './support/library';

/**
 * Builds a separate object for each of the n pages, all PNG and of equal size, so tests tell pages
 * apart by stored name and not by shape.
 */
const pages = (n: number) =>
  Array.from({ length: n }, () => ({ width: 600, height: 850, type: 'png' as const }));

/**
 * Starts from the home screen and goes through the pages view. The cell counts from 0 while the
 * counter on screen counts from 1, so cell 1 of three pages opens at "2 / 3".
 */
async function openPreview(page: Page, title: string, cell: number) {
  await page.getByTestId('home-item').filter({ hasText: title }).tap();
  await expect(page.getByTestId('multiple-views')).toBeVisible();
  await page.getByTestId('mv-cell').nth(cell).tap();
  await expect(page.getByTestId('preview')).toBeVisible();
}

const counter = (page: Page) => page.getByTestId('current-page-text');
/**
 * Reads the row straight from the database, so a test can tell what was saved from what the screen
 * merely shows. The page names are stored as JSON text in page order and are parsed here. An id
 * without a row makes rows[0] undefined and the helper throws.
 */
const storedNames = async (page: Page, id: number) => {
  const rows = await page.evaluate(
    (id) =>
      (window as unknown as LibraryWindow).__scannerTest.db.query(
        'SELECT pathJson, number, title FROM Ocr_Images WHERE id = ?',
        [id],
      ),
    id,
  );
  return {
    names: JSON.parse(String(rows[0].pathJson)),
    number: rows[0].number,
    title: rows[0].title,
  };
};
/** The page name of the picture the viewer shows at its position now. */
const shownPicture = (page: Page) =>
  page.getByTestId('page-viewer').evaluate((el) => {
    // Pages lie side by side, one viewer width each, so the offset divided by the width gives the
    // index: 720 / 360 is page 2, counted from 0. Rounding picks the nearer page while a scroll is
    // still under way.
    const index = Math.round(el.scrollLeft / el.clientWidth);
    // A missing child or name yields undefined instead of an error, so a poll on this helper can
    // simply try again.
    return el.children[index]?.querySelector('[data-name]')?.getAttribute('data-name');
  });

test.describe('page preview', () => {
  test.beforeEach(async ({ page }) => {
    await agreeBeforeStart(page);
    await openApp(page);
  });

  // Only the English variants run here, which leaves the theme as the difference between the
  // generated tests and keeps their titles distinct.
  for (const variant of variants.filter((v) => v.lang === 'en')) {
    test(`opens at the tapped page; the chevrons are grey and do nothing at both ends (${variant.theme})`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: variant.theme });
      await seedPictures(page, 'Three pages', pages(3));
      await openPreview(page, 'Three pages', 1);
      await expect(counter(page)).toHaveText('2 / 3');
      await expect(page.getByTestId('preview')).toHaveAttribute('data-current-index', '1');
      await expect(page.getByTestId('preview-title')).toHaveText('Three pages');
      await screenshot(page, 'preview', variant);

      await clearEvents(page);
      const previous = page.getByTestId('current-page-left');
      const next = page.getByTestId('current-page-right');
      await next.click();
      await expect(counter(page)).toHaveText('3 / 3');
      await expect(next).toHaveAttribute('data-color', 'ffcccccc');
      await next.click();
      // The counter already reads "3 / 3", so the text check alone would pass at once. The pause
      // gives a wrong move time to show.
      await page.waitForTimeout(500);
      await expect(counter(page)).toHaveText('3 / 3');
      // Only the left chevron reports, and only when it moves.
      expect(await events(page, 'cutpage_slide')).toEqual([]);
      await previous.click();
      await expect(counter(page)).toHaveText('2 / 3');
      await previous.click();
      await expect(counter(page)).toHaveText('1 / 3');
      await expect(previous).toHaveAttribute('data-color', 'ffcccccc');
      await expect(next).toHaveAttribute('data-color', 'ff666666');
      await previous.click();
      await page.waitForTimeout(500);
      await expect(counter(page)).toHaveText('1 / 3');
      // Three clicks on the left chevron but two events: 3 to 2 and 2 to 1 move, and the third
      // click at page 1 does not.
      expect(await events(page, 'cutpage_slide')).toHaveLength(2);
    });
  }

  test('opening at page 0 makes no jump; a swipe turns the page and the counter follows', async ({
    page,
  }) => {
    await seedPictures(page, 'Swiped', pages(3));
    await openPreview(page, 'Swiped', 0);
    await expect(counter(page)).toHaveText('1 / 3');
    // Read once and without waiting, right after opening, so an offset left by a jump would be
    // caught.
    expect(await page.getByTestId('page-viewer').evaluate((el) => el.scrollLeft)).toBe(0);
    const { y } = await centreOf(page.getByTestId('page-viewer'));
    // Raw touches do not wait for the screen to finish opening.
    await settled(page);
    const finger = await touch(page);
    // The finger goes from x 300 to x 60, pulling the content left and bringing in the next page;
    // the reverse stroke below returns to the first.
    await finger.swipe(y, 300, 60);
    await expect(counter(page)).toHaveText('2 / 3');
    await finger.swipe(y, 60, 300);
    await expect(counter(page)).toHaveText('1 / 3');
  });

  test('delete: refused after the confirmation on a one-page document; the first page stays at 0, page k goes to k - 1', async ({
    page,
  }) => {
    // Each document gets its own starting number, 1000 apart, so that picture names counted up
    // from it cannot collide between documents.
    const single = await seedPictures(page, 'Single', pages(1), 1_710_000_000_000);
    const three = await seedPictures(page, 'Trio', pages(3), 1_710_000_001_000);
    const four = await seedPictures(page, 'Quartet', pages(4), 1_710_000_002_000);

    await openPreview(page, 'Single', 0);
    await clearEvents(page);
    await page.getByTestId('preview-delete').click();
    await expect(page.getByTestId('common-dialog')).toBeVisible();
    // The event is counted while the dialog is still open, so it belongs to the tap on delete and
    // not to the confirmation.
    expect(await events(page, 'scanpage_delete')).toHaveLength(1);
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByTestId('toast')).toHaveText('At least one picture exists');
    expect(await storedNames(page, single.id)).toMatchObject({ names: single.names, number: 1 });
    // Two steps back: from the preview to the pages view, then to home, where the next document is
    // opened.
    await page.goBack();
    await page.goBack();

    // The first page of three: the viewer stays at 0 and shows the former second page.
    await openPreview(page, 'Trio', 0);
    // Fixes the starting point, so the change to the second name after the deletion is known to
    // come from the deletion.
    expect(await shownPicture(page)).toBe(three.names[0]);
    await page.getByTestId('preview-delete').click();
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(counter(page)).toHaveText('1 / 2');
    // The counter and the scroll position need not settle together, and the helper reads once, so
    // the picture is polled.
    await expect.poll(() => shownPicture(page)).toBe(three.names[1]);
    expect(await storedNames(page, three.id)).toMatchObject({
      names: three.names.slice(1),
      number: 2,
    });
    await expect(page.getByTestId('preview')).toHaveAttribute('data-current-index', '0');
    expect((await homeState(page)).open).toMatchObject({ id: three.id, number: 2 });
    await page.goBack();
    // The pages view follows the store.
    await expect(page.getByTestId('mv-cell')).toHaveCount(2);
    await page.goBack();

    // Page 2 of four: the viewer goes to page 1.
    await openPreview(page, 'Quartet', 2);
    await expect(counter(page)).toHaveText('3 / 4');
    await page.getByTestId('preview-delete').click();
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(counter(page)).toHaveText('2 / 3');
    // Index 2 was deleted, so names 0, 1 and 3 remain in their old order.
    expect((await storedNames(page, four.id)).names).toEqual([
      four.names[0],
      four.names[1],
      four.names[3],
    ]);
    // After the deletion the former fourth picture sits at index 2. Seeing name 1 shows that the
    // viewer moved back one page and did not stay at the same index.
    await expect.poll(() => shownPicture(page)).toBe(four.names[1]);
  });

  test('rename: 33 characters are refused and change nothing, 32 are taken and shown', async ({
    page,
  }) => {
    const doc = await seedPictures(page, 'Before', pages(2));
    await openPreview(page, 'Before', 1);
    await page.getByTestId('preview-title').click();
    const input = page.getByTestId('edit-dialog-input');
    await expect(input).toHaveValue('Before');
    // The field itself accepts 33 characters; the refusal comes on Ok. That is why the text is
    // filled in first and the toast is expected afterwards.
    await input.fill('x'.repeat(33));
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByTestId('toast')).toHaveText('Up to 32 characters can be input');
    // The dialog stays open after a refusal, and the next step fills the same field again.
    await expect(input).toBeVisible();
    expect((await storedNames(page, doc.id)).title).toBe('Before');
    await input.fill('y'.repeat(32));
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByTestId('preview-title')).toHaveText('y'.repeat(32));
    expect((await storedNames(page, doc.id)).title).toBe('y'.repeat(32));
    // The same page stays shown.
    await expect(counter(page)).toHaveText('2 / 2');
  });

  test('re-edit opens the editor with the pages, the shown page and the document', async ({
    page,
  }) => {
    const doc = await seedPictures(page, 'Edited', pages(3));
    await openPreview(page, 'Edited', 2);
    await expect(counter(page)).toHaveText('3 / 3');
    await clearEvents(page);
    await page.getByTestId('preview-reedit').click();
    const editor = page.getByTestId('multiedit');
    await expect(editor).toBeAttached();
    // Comparing the JSON text checks the order of the pages as well as their names.
    await expect(editor).toHaveAttribute('data-page-names', JSON.stringify(doc.names));
    // The start index counts from 0, so the page shown as "3 / 3" is handed over as 2.
    await expect(editor).toHaveAttribute('data-start-index', '2');
    await expect(editor).toHaveAttribute('data-document-id', String(doc.id));
    await expect(editor).toHaveAttribute('data-mode', 'MULTI');
    await expect(editor).toHaveAttribute('data-edit-existing', 'true');
    expect(await events(page, 'scanpage_edit')).toHaveLength(1);
  });
});

test.describe('page preview share', () => {
  test('hands the shown page to the share sheet as one file typed by its content', async ({
    page,
  }) => {
    // The stub is put in place before the app is opened, so the app finds it from its first load.
    const handed = await stubShareSheet(page);
    await agreeBeforeStart(page);
    await openApp(page);
    // One picture of each type, so the name ending and the type of the shared file have to follow
    // the page that is shown.
    await seedPictures(page, 'Shared', [
      { width: 600, height: 850, type: 'png' },
      { width: 600, height: 850, type: 'jpeg' },
    ]);
    await openPreview(page, 'Shared', 1);
    await expect(counter(page)).toHaveText('2 / 2');
    await clearEvents(page);
    await page.getByTestId('preview-share').click();
    await expect.poll(handed).toHaveLength(1);
    const [file] = await handed();
    expect(file).toMatchObject({ name: '1710000000001.jpg', type: 'image/jpeg' });
    // FF D8 FF are the first bytes of a JPEG, so the content is checked and not just the declared
    // type.
    expect(file.head.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
    expect(await events(page, 'scanpage_share')).toHaveLength(1);

    await page.getByTestId('current-page-left').click();
    await expect(counter(page)).toHaveText('1 / 2');
    await page.getByTestId('preview-share').click();
    await expect.poll(handed).toHaveLength(2);
    // Shared files pile up in the list, so the second share is at index 1.
    expect((await handed())[1]).toMatchObject({ name: '1710000000000.png', type: 'image/png' });
  });

  test('downloads the page where the browser cannot share files', async ({ page }) => {
    await agreeBeforeStart(page);
    await openApp(page);
    await seedPictures(page, 'Downloaded', [{ width: 600, height: 850, type: 'jpeg' }]);
    await openPreview(page, 'Downloaded', 0);
    // The wait is set up before the tap and awaited after it; a download that starts at once would
    // otherwise be missed.
    const download = page.waitForEvent('download');
    await page.getByTestId('preview-share').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('1710000000000.jpg');
    // The stream arrives as a list of chunks, which are joined before the first three bytes are
    // compared.
    const bytes = await (await file.createReadStream()).toArray();
    expect(Buffer.concat(bytes).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });
});
