// The build that ships (`npm start`'s, without test hooks): home opens, the camera opens on the fake
// device, and a shot reaches the editor with its page written to storage. Nothing is requested from any
// other origin on the way.
import { expect, test } from '@playwright/test';
import { agreeBeforeStart } from './support/app';

test('the production build opens home, the camera, and takes a shot', async ({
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

  await page.getByTestId('home-camera').click();
  const video = page.getByTestId('camera-video');
  await expect(video).toHaveAttribute('data-initialised', 'true');
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.videoWidth ?? 0))
    .toBeGreaterThan(0);

  await page.getByTestId('shutter').click();
  await expect(page.getByTestId('multiedit')).toBeVisible();
  const pages = await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('storage');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  });
  expect(pages.filter((name) => /^\d+\.png$/.test(name))).toHaveLength(1);
  expect(errors).toEqual([]);
  expect(elsewhere).toEqual([]);
});
