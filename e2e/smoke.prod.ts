// The build that ships (`npm start`'s, without test hooks), through the whole scan: home, the camera on
// the fake device, a shot, the editor, saving, the pages view, the page preview, a gallery import
// added to the document, the share selection and the PDF screen with its viewer. Nothing is requested
// from any other origin on the way, and no page error occurs.
import { expect, test, type Page } from '@playwright/test';
import { agreeBeforeStart } from './support/app';
import { makePictures } from './support/pictures';

const storagePages = (page: Page) =>
  page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('storage');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.filter((name) => /^\d+\.png$/.test(name));
  });

/** The route on top (screens below stay in the page, hidden). */
const onTop = (page: Page, testId: string) =>
  page.locator(`.route:not([aria-hidden]) [data-testid="${testId}"]`);

test('the production build runs the whole scan without a request to another origin', async ({
  page,
  context,
  baseURL,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const elsewhere: string[] = [];
  const origin = new URL(baseURL!).origin;
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (new URL(url).origin === origin || url.startsWith('data:') || url.startsWith('blob:'))
      return route.continue();
    elsewhere.push(url);
    return route.abort('blockedbyclient');
  });
  await agreeBeforeStart(page);
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  expect(await page.evaluate(() => '__scannerTest' in window)).toBe(false);

  // Camera and shot.
  await page.getByTestId('home-camera').click();
  await expect(page.getByTestId('camera-video')).toHaveAttribute('data-initialised', 'true');
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.videoWidth ?? 0))
    .toBeGreaterThan(0);
  await page.getByTestId('shutter').click();
  await expect(onTop(page, 'multiedit')).toBeVisible();
  expect(await storagePages(page)).toHaveLength(1);

  // Saved: the pages view of the new document.
  await onTop(page, 'multiedit-next').click();
  await expect(onTop(page, 'multiple-views')).toBeVisible();
  await expect(page.getByTestId('mv-cell')).toHaveCount(1);

  // The page preview, and back.
  await page.getByTestId('mv-cell').first().click();
  await expect(onTop(page, 'preview')).toBeVisible();
  await expect(
    page.locator('[data-testid="preview"] img[data-state="loaded"]').first(),
  ).toBeVisible();
  await onTop(page, 'preview-back').click();
  await expect(onTop(page, 'multiple-views')).toBeVisible();

  // A picture from the gallery, added through the capture screen.
  await page.getByTestId('mv-add').click();
  await expect(onTop(page, 'import')).toBeVisible();
  const [photo] = await page.evaluate(makePictures, [
    { kind: 'photo' as const, width: 600, height: 800 },
  ]);
  const chooser = page.waitForEvent('filechooser');
  await onTop(page, 'import').click();
  await (
    await chooser
  ).setFiles({ name: 'page.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo, 'base64') });
  await expect(onTop(page, 'multiedit')).toBeVisible();
  await onTop(page, 'multiedit-next').click();
  await expect(onTop(page, 'multiple-views')).toBeVisible();
  await expect(page.getByTestId('mv-cell')).toHaveCount(2);

  // The share selection and the PDF of both pages.
  await page.getByTestId('mv-share').click();
  await expect(onTop(page, 'share-files')).toHaveAttribute('data-pages', '2');
  await page.getByTestId('share-pdf').click();
  await expect(page.getByTestId('pdf-prview')).toHaveAttribute('data-state', 'open', {
    timeout: 20_000,
  });
  await expect(page.getByTestId('pdf-page')).toHaveCount(2);
  await expect(page.getByTestId('pdf-page').first()).toHaveAttribute('data-drawn', 'true');

  expect(errors).toEqual([]);
  expect(elsewhere).toEqual([]);
});
