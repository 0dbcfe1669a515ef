// Two builds of the app on one origin: the newer one's service worker waits, the app offers a reload,
// and "Later" leaves the old version running until the next start.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { agreeBeforeStart } from './support/app';

const FIRST = resolve(process.env.E2E_PROD_DIST ?? 'dist-prod');
/**
 * The newer build sits beside the first one: with E2E_PROD_DIST unset the pair is dist-prod and
 * dist-prod-next, and both must exist before these tests run.
 */
const NEXT = `${FIRST}-next`;
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** Serves one build folder, which the test can swap for another. */
async function serveBuilds(port: number) {
  // The request handler reads this variable on each request, so a swap takes effect at once while
  // the origin stays the same. A service worker belongs to its origin; a second server on another
  // port would count as a different app.
  let root = FIRST;
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = join(root, path);
    // A folder or a path with no file behind it gets index.html with status 200, which is also how
    // `/` is answered.
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, 'index.html');
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return {
    url: `http://localhost:${port}/`,
    serveNext: () => void (root = NEXT),
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/**
 * Tells the builds apart by the data-build attribute on the root element: the first build has none
 * and gives '', the newer one gives 'next'.
 */
const build = (page: Page) => page.evaluate(() => document.documentElement.dataset.build ?? '');

/**
 * The first visit is loaded without a service worker, so a visible home screen is not enough. A
 * new worker waits only while an older one still controls a page, hence the wait for a controller.
 */
async function openControlled(page: Page, url: string) {
  await page.goto(url);
  await expect(page.getByTestId('home')).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * Makes the browser fetch the worker script now instead of at a time of its own choosing. Without
 * a registration it does nothing, and the test fails at its next expectation.
 */
const checkForUpdate = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

test('a waiting new version is offered; reload now starts it', async ({ page }) => {
  // Tests run in parallel, so each takes its own port: 4475, 4476 and 4477 by default, after the
  // two that playwright.config.ts serves.
  const port = Number(process.env.E2E_PORT ?? 4473) + 2;
  const builds = await serveBuilds(port);
  try {
    await agreeBeforeStart(page);
    await openControlled(page, builds.url);
    expect(await build(page)).toBe('');
    await expect(page.getByTestId('update-notice')).toHaveCount(0);

    builds.serveNext();
    await checkForUpdate(page);
    await expect(page.getByTestId('update-notice')).toBeVisible();
    await page.getByTestId('update-reload').click();
    // The reload can destroy the page while evaluate is running, which rejects; the catch turns
    // that into '' and the poll asks again.
    await expect.poll(() => build(page).catch(() => '')).toBe('next');
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('update-notice')).toHaveCount(0);
  } finally {
    await builds.close();
  }
});

test('"Later" keeps the running version; the next start runs the new one', async ({ context }) => {
  const port = Number(process.env.E2E_PORT ?? 4473) + 3;
  const builds = await serveBuilds(port);
  try {
    const page = await context.newPage();
    await agreeBeforeStart(page);
    await openControlled(page, builds.url);
    builds.serveNext();
    await checkForUpdate(page);
    await expect(page.getByTestId('update-notice')).toBeVisible();
    await page.getByRole('button', { name: 'Later' }).click();
    await expect(page.getByTestId('update-notice')).toHaveCount(0);
    expect(await build(page)).toBe('');

    // The app closes; at its next start the waiting version has taken over.
    await page.close();
    // A page of the same context shares its service workers and storage, so this acts as a second
    // start of the same installation.
    const next = await context.newPage();
    await agreeBeforeStart(next);
    // The old worker may still answer the first load after the close, so the whole block,
    // navigation included, is repeated until the new build shows.
    await expect(async () => {
      await next.goto(builds.url);
      expect(await build(next)).toBe('next');
    }).toPass({ timeout: 15_000 });
  } finally {
    await builds.close();
  }
});

test('no new version is offered while the editor is open; it is once the scan is saved', async ({
  page,
}) => {
  const port = Number(process.env.E2E_PORT ?? 4473) + 4;
  const builds = await serveBuilds(port);
  try {
    await agreeBeforeStart(page);
    await openControlled(page, builds.url);
    await page.getByTestId('home-camera').click();
    await expect(page.getByTestId('camera-video')).toHaveAttribute('data-initialised', 'true');
    await page.getByTestId('shutter').click();
    await expect(page.getByTestId('multiedit')).toBeVisible();

    builds.serveNext();
    await checkForUpdate(page);
    // Once the worker is known to be waiting, a missing notice means it is held back. Checked
    // earlier, the count of 0 would pass merely because the update had not arrived.
    await expect
      .poll(() =>
        page.evaluate(async () =>
          Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
        ),
      )
      .toBe(true);
    await expect(page.getByTestId('update-notice')).toHaveCount(0);

    await page.getByTestId('multiedit-next').click();
    await expect(page.getByTestId('mv-cell')).toHaveCount(1);
    // No second update check is made here: the worker that was already waiting has to bring up the
    // notice.
    await expect(page.getByTestId('update-notice')).toBeVisible();
  } finally {
    await builds.close();
  }
});
