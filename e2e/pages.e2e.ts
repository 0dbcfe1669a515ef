// The pages view of one document: opened from its card, grid rules, rename, Add at the page limit,
// Share, and the way back to the home screen.
import { expect, test, type Page } from '@playwright/test';
import {
  agreeBeforeStart,
  clearEvents,
  events,
  homeState,
  openApp,
  screenshot,
  seed,
  texts,
  variants,
  type LibraryWindow,
} from './support/library';

/**
 * Must start on the home screen. The title filter matches part of a card's text, and a tap on
 * several matches throws, so a title has to single out one card among those seeded. Returning only
 * once the pages view is visible lets callers read the grid straight away.
 */
async function openDocument(page: Page, title: string) {
  await page.getByTestId('home-item').filter({ hasText: title }).tap();
  await expect(page.getByTestId('multiple-views')).toBeVisible();
}

const columnsOf = (page: Page) =>
  page.getByTestId('mv-grid').evaluate((el) => {
    // The computed value lists the real track widths, so "165px 165px" splits into 2 columns
    // whatever the stylesheet wrote. The gap comes as text such as "10px", and parseFloat drops
    // the unit.
    const style = getComputedStyle(el);
    return {
      columns: style.gridTemplateColumns.split(' ').length,
      gap: parseFloat(style.columnGap),
    };
  });

for (const variant of variants) {
  const t = texts[variant.lang];
  test.describe(`pages view, ${variant.lang}, ${variant.theme}`, () => {
    test.use({ locale: variant.locale, colorScheme: variant.theme });

    test('a card tap opens its title and pages; rename there reaches the home card', async ({
      page,
    }) => {
      await agreeBeforeStart(page);
      await openApp(page);
      // The documents come back in the order given, so the second one is the lease. The other card
      // is there to prove that the tap picks by title.
      const [, made] = await seed(page, [
        { title: 'Other', pages: 1 },
        { title: 'Lease contract', pages: 3 },
      ]);
      await openDocument(page, 'Lease contract');
      await expect(page.getByTestId('mv-title')).toHaveText('Lease contract');
      await expect(page.getByTestId('mv-cell')).toHaveCount(3);
      // Cells can be in the grid before their pictures are, so the screenshot further down has to
      // wait for three loaded images and for the busy marks to go.
      await expect(page.locator('[data-testid="mv-cell"] img[data-state="loaded"]')).toHaveCount(3);
      await expect(page.locator('.mv-cell-busy')).toHaveCount(0);
      expect((await homeState(page)).open).toMatchObject({ id: made.id, title: 'Lease contract' });
      // Below 4 pages: 2 columns, 10 units apart (1 unit = 1 px at this width).
      expect(await columnsOf(page)).toEqual({ columns: 2, gap: 10 });
      await expect(page.getByTestId('mv-add')).toHaveText(t.add);
      await expect(page.getByTestId('mv-share')).toHaveText(t.share);
      await screenshot(page, 'pages-view', variant);

      // Drops what opening the document reported, so the exact list of popup events below holds
      // the rename dialog and nothing earlier.
      await clearEvents(page);
      await page.getByTestId('mv-title').click();
      const input = page.getByTestId('edit-dialog-input');
      await expect(input).toHaveValue('Lease contract');
      await screenshot(page, 'pages-rename', variant);
      await input.fill('Lease 2027');
      await page.getByRole('button', { name: t.ok }).click();
      await expect(page.getByTestId('mv-title')).toHaveText('Lease 2027');
      // The id is unchanged while the title is new, which shows that the rename altered the open
      // document and did not make another.
      expect((await homeState(page)).open).toMatchObject({ id: made.id, title: 'Lease 2027' });
      expect(await events(page, 'popup')).toEqual([
        { name: 'popup', params: { popup_kind: 'rename' } },
      ]);

      await page.getByTestId('mv-back').click();
      await expect(page.getByTestId('multiple-views')).toHaveCount(0);
      await expect(page.getByTestId('home-item-title').first()).toHaveText('Lease 2027');
      // Counted since the clearing before the rename, so this is the one event from going back.
      expect(await events(page, 'scanlist_home')).toHaveLength(1);
    });
  });
}

test.describe('pages view', () => {
  test.beforeEach(async ({ page }) => {
    await agreeBeforeStart(page);
    await openApp(page);
  });

  test('4 pages or more: 4 columns 5 units apart; Add shown at 19 pages and not at 20', async ({
    page,
  }) => {
    // The three sizes sit on the edges of the rules: 4 is the first count with four columns, 19
    // still leaves room for one more page, and 20 is the limit.
    await seed(page, [
      { title: 'Four', pages: 4 },
      { title: 'Nineteen', pages: 19 },
      { title: 'Twenty', pages: 20 },
    ]);
    await openDocument(page, 'Four');
    expect(await columnsOf(page)).toEqual({ columns: 4, gap: 5 });
    // The next document is opened from its home card, so the test has to return there first.
    await page.getByTestId('mv-back').click();

    await openDocument(page, 'Nineteen');
    await expect(page.getByTestId('mv-cell')).toHaveCount(19);
    await expect(page.getByTestId('mv-add')).toBeVisible();
    await page.getByTestId('mv-back').click();

    await openDocument(page, 'Twenty');
    await expect(page.getByTestId('mv-cell')).toHaveCount(20);
    // A count of 0 means the button is gone from the page, not merely hidden.
    await expect(page.getByTestId('mv-add')).toHaveCount(0);
    const share = (await page.getByTestId('mv-share').boundingBox())!;
    // With Add gone, Share takes the full 360 px width.
    expect(share.width).toBe(360);
    await screenshot(page, 'pages-view-20', { lang: 'en', locale: 'en-US', theme: 'light' });
  });

  test('the system back from the pages view, and from a screen above it, ends on home with one scanlist_home', async ({
    page,
  }) => {
    await seed(page, [{ title: 'Backed', pages: 2 }]);
    await openDocument(page, 'Backed');
    await clearEvents(page);
    await page.goBack();
    await expect(page.getByTestId('multiple-views')).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
    expect(await events(page, 'scanlist_home')).toHaveLength(1);

    // Share opens the selection with the pages; back from there returns here, then home.
    await openDocument(page, 'Backed');
    // The first half of the test already reported one scanlist_home; without clearing it the last
    // count would be 2.
    await clearEvents(page);
    await page.getByTestId('mv-share').click();
    await expect(page.getByTestId('share-files')).toHaveAttribute('data-pages', '2');
    expect(await events(page, 'scanlist_share')).toHaveLength(1);
    await page.goBack();
    await expect(page.getByTestId('multiple-views')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('multiple-views')).toHaveCount(0);
    // Two steps back give one event: the step from the selection to the pages view reports nothing
    // here, and the step to home does.
    expect(await events(page, 'scanlist_home')).toHaveLength(1);
    // The stack and the history are both back at the first screen.
    expect(
      await page.evaluate(() =>
        (
          window as unknown as LibraryWindow & {
            __scannerTest: { navigator: { canPop(): boolean } };
          }
        ).__scannerTest.navigator.canPop(),
      ),
    ).toBe(false);
  });

  test('Add keeps the open document and opens the camera for a new scan', async ({ page }) => {
    const [made] = await seed(page, [{ title: 'Grows', pages: 2 }]);
    await openDocument(page, 'Grows');
    await clearEvents(page);
    await page.getByTestId('mv-add').click();
    await expect(page.getByTestId('take-picture')).toBeAttached();
    // No page is being replaced or continued from here, and the camera screen carries -1 as its
    // page index.
    await expect(page.getByTestId('take-picture')).toHaveAttribute('data-page-index', '-1');
    expect(await events(page, 'scanlist_add')).toEqual([{ name: 'scanlist_add', params: {} }]);
    // The id is compared after the camera has opened, so this fails if leaving for the camera
    // drops the open document.
    expect((await homeState(page)).open).toMatchObject({ id: made.id });
  });
});
