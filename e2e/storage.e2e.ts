// Full storage and an unreadable database: the library is never shown empty while its database cannot
// be opened, and every write the user starts says "storage is full" when there is no room for it.
import { expect, test } from '@playwright/test';
import { setQuota } from './support/app';
import { makePictures } from './support/pictures';
import { agreeBeforeStart, cardTitles, centreOf, openApp, seed, touch } from './support/library';

/**
 * Whole toast texts: toHaveText compares the complete text, so a change of wording in the app has
 * to be made here too.
 */
const STORAGE_FULL = {
  en: 'Storage is full. Free up some space and try again.',
  zh: '存储空间已满，请清理空间后重试。',
};

test.describe('a database that cannot be opened', () => {
  // The title is matched in full, while the advice is only a fragment looked for inside the
  // screen's text. The language code also names the screenshot, which keeps the two runs from
  // overwriting each other's picture.
  for (const [lang, locale, title, advice] of [
    ['en', 'en-US', 'Your documents cannot be opened', 'Free up some space'],
    ['zh', 'zh-CN', '无法打开您的文档', '请清理一些空间'],
  ] as const) {
    test.describe(lang, () => {
      // The locale belongs to the browser context, which exists before a test body runs, so it has
      // to be set on the describe block and not inside the test.
      test.use({ locale });

      test('for full storage shows what to do, and the documents come back with room', async ({
        page,
        baseURL,
      }) => {
        await agreeBeforeStart(page);
        await openApp(page);
        await seed(page, [{ title: 'Tax return', pages: 1 }]);
        // The quota is frozen at the usage measured in this call, so the document must be seeded
        // first. The reload then makes the app open its database with no room left.
        await setQuota(page, baseURL!, 'usage');
        await page.reload();

        const screen = page.getByTestId('database-error');
        await expect(screen).toBeVisible();
        await expect(screen.getByRole('heading')).toHaveText(title);
        await expect(screen).toContainText(advice);
        // These absence checks come after the screen is visible; on a page still loading they
        // would pass without proving anything.
        await expect(page.getByTestId('database-error-message')).toHaveCount(0);
        await expect(page.getByTestId('home-empty')).toHaveCount(0);
        await page.screenshot({ path: `e2e/.artifacts/screens/database-full-${lang}.png` });

        // Still full: trying again changes nothing.
        await page.getByTestId('database-error-retry').tap();
        await expect(page.getByTestId('database-error-retry')).toBeEnabled();
        await expect(screen).toBeVisible();

        // No reload follows: the retry button alone has to bring the library back.
        await setQuota(page, baseURL!, undefined);
        await page.getByTestId('database-error-retry').tap();
        await expect(screen).toHaveCount(0);
        // The library's list comes a moment after the error screen goes.
        await expect.poll(() => cardTitles(page)).toEqual(['Tax return']);
      });
    });
  }

  test("for any other cause shows SQLite's message instead of an empty library", async ({
    page,
  }) => {
    await agreeBeforeStart(page);
    await openApp(page);
    await seed(page, [{ title: 'Unreadable', pages: 1 }]);
    // Open a page of the origin that does not start the app, and damage the database file there.
    await page.goto('/agreements/vormelta/usage.html');
    // Looks through the files in the pool directory, overwrites the header of those that hold a
    // SQLite database, and returns how many it changed.
    const damaged = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await (await root.getDirectoryHandle('databases')).getDirectoryHandle('.opaque');
      let count = 0;
      for await (const handle of (
        pool as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
      ).values()) {
        const file = await handle.getFile();
        // The database content starts at byte 4096 of a pool file, not at 0. Bytes 4096 to 4110
        // are the 15 characters of the magic text, without the zero byte that follows them in a
        // real header.
        const magic = new TextDecoder().decode(await file.slice(4096, 4096 + 15).arrayBuffer());
        if (magic !== 'SQLite format 3') continue;
        // Without keepExistingData the file would start out empty and lose everything but the new
        // bytes. The replacement text is also 15 characters long, so exactly the magic is
        // overwritten. A file with an open sync access handle refuses a writable, which is why the
        // app must not be running here.
        const writable = await handle.createWritable({ keepExistingData: true });
        await writable.write({ type: 'write', position: 4096, data: 'Not a database!' });
        // The written bytes reach the file only when the stream is closed.
        await writable.close();
        count++;
      }
      return count;
    });
    // Guards the test's own premise: with 0 the database would still be healthy, and the checks
    // below would fail for a misleading reason.
    expect(damaged).toBe(1);
    await page.goto('/');
    const screen = page.getByTestId('database-error');
    await expect(screen).toBeVisible();
    await expect(page.getByTestId('database-error-message')).toContainText('not a database');
    await expect(page.getByTestId('home-empty')).toHaveCount(0);
    await page.screenshot({ path: 'e2e/.artifacts/screens/database-error-en.png' });
  });
});

test.describe('with no room left', () => {
  // The agreement is set by an init script, which only affects later page loads, so this has to
  // run before openApp.
  test.beforeEach(async ({ page }) => {
    await agreeBeforeStart(page);
  });

  test('the shutter says that storage is full', async ({ page, baseURL }) => {
    await openApp(page);
    await page.getByTestId('home-camera').tap();
    await expect(page.getByTestId('camera-video')).toHaveAttribute('data-initialised', 'true');
    // Set once the camera is running, so that start-up still has room and the shot is what meets
    // the limit.
    await setQuota(page, baseURL!, 'usage');
    await page.getByTestId('shutter').tap();
    await expect(page.getByTestId('toast')).toHaveText(STORAGE_FULL.en);
    await expect(page.getByTestId('take-picture')).toBeVisible();
    await page.screenshot({ path: 'e2e/.artifacts/screens/storage-full-toast-en.png' });
  });

  test('Import says that storage is full, in Chinese too', async ({ browser, baseURL }) => {
    // The page fixture has the default locale, so this test makes its own context. The beforeEach
    // hook prepared only the fixture's page, hence the second agreeBeforeStart.
    const context = await browser.newContext({ locale: 'zh-CN' });
    const page = await context.newPage();
    await agreeBeforeStart(page);
    await openApp(page);
    await page.getByTestId('home-camera').tap();
    await expect(page.getByTestId('import')).toBeVisible();
    // The picture is drawn in the page and comes back as base64 text, which Buffer.from decodes
    // for the file chooser below.
    const [data] = await page.evaluate(makePictures, [
      { kind: 'photo', width: 1200, height: 1600 } as const,
    ]);
    await setQuota(page, baseURL!, 'usage');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('import').click();
    await (
      await chooser
    ).setFiles([{ name: 'page.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(data, 'base64') }]);
    await expect(page.getByTestId('toast')).toHaveText(STORAGE_FULL.zh);
    // A failed import must also take its overlay away and must not go on to the editor.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.getByTestId('multiedit')).toHaveCount(0);
    await context.close();
  });

  test('a rename says so and keeps its dialog open with the new text', async ({
    page,
    baseURL,
  }) => {
    await openApp(page);
    await seed(page, [{ title: 'Old title', pages: 1 }]);
    await page.getByTestId('home-item').tap();
    await page.getByTestId('mv-title').tap();
    await page.getByTestId('edit-dialog-input').fill('New title');
    // The dialog is open and filled in before the room goes, so only the save behind Ok can fail.
    await setQuota(page, baseURL!, 'usage');
    await page.getByRole('button', { name: 'Ok' }).tap();
    await expect(page.getByTestId('toast')).toHaveText(STORAGE_FULL.en);
    // The typed text stays in the dialog while the title behind it keeps the stored value, so
    // nothing shows a rename that was not saved.
    await expect(page.getByTestId('edit-dialog-input')).toHaveValue('New title');
    await expect(page.getByTestId('mv-title')).toHaveText('Old title');

    // With room again, the same Ok renames.
    await setQuota(page, baseURL!, undefined);
    await page.getByRole('button', { name: 'Ok' }).tap();
    await expect(page.getByTestId('edit-dialog')).toHaveCount(0);
    await expect(page.getByTestId('mv-title')).toHaveText('New title');
  });

  test('a deletion says so and keeps the document', async ({ page, baseURL }) => {
    await openApp(page);
    await seed(page, [{ title: 'Keep me', pages: 1 }]);
    const { x, y } = await centreOf(page.getByTestId('home-item'));
    // The long press opens the confirmation dialog. The quota follows it, so that the confirmed
    // deletion is the write that fails.
    await (await touch(page)).longPress(x, y);
    await setQuota(page, baseURL!, 'usage');
    await page.getByTestId('common-dialog').getByRole('button', { name: 'Ok' }).tap();
    await expect(page.getByTestId('toast')).toHaveText(STORAGE_FULL.en);
    expect(await cardTitles(page)).toEqual(['Keep me']);
  });
});
