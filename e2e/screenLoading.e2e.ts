// Screens whose code is loaded when first opened: when that code cannot be fetched (a file gone from
// the server, no connection before the app was stored), the user is told and stays on a working
// screen; once it can be fetched again, the same tap opens the screen.
import { expect, test, type Page } from '@playwright/test';
import { agreeBeforeStart, openApp, seed } from './support/library';

// The service worker would answer from its own copies; these tests are about the network failing.
test.use({ serviceWorkers: 'block' });

const FAILED = 'This screen could not be loaded. Try again, or restart the app.';

const routeCount = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as { __scannerTest: { navigator: { routes(): unknown[] } } }
      ).__scannerTest.navigator.routes().length,
  );

/** Answers 404 for the chunk of `module` until the returned undo is called. */
async function loseChunk(page: Page, module: string) {
  const pattern = new RegExp(`/assets/${module}-[^/]*\\.js$`);
  const missed: string[] = [];
  await page.context().route(pattern, (route) => {
    missed.push(route.request().url());
    return route.fulfill({ status: 404, body: 'gone' });
  });
  return {
    missed,
    restore: () => page.context().unroute(pattern),
  };
}

const cases = [
  {
    screen: 'the capture screen, from the camera button',
    module: 'TakePictureScreen',
    start: async (page: Page) => {
      await expect(page.getByTestId('home')).toBeVisible();
      return {
        tap: () => page.getByTestId('home-camera').tap(),
        stays: 'home',
        opens: 'take-picture',
      };
    },
  },
  {
    screen: 'the editor, from the shutter',
    module: 'MultieditPage',
    start: async (page: Page) => {
      await page.getByTestId('home-camera').tap();
      await expect(page.getByTestId('camera-video')).toHaveAttribute('data-initialised', 'true');
      return {
        tap: () => page.getByTestId('shutter').tap(),
        stays: 'take-picture',
        opens: 'multiedit',
      };
    },
  },
  {
    screen: 'the PDF screen, from the share selection',
    module: 'PdfShareFilePage',
    start: async (page: Page) => {
      await seed(page, [{ title: 'Letter', pages: 2 }]);
      await page.getByTestId('home-item').tap();
      await page.getByTestId('mv-share').tap();
      return {
        tap: () => page.getByTestId('share-pdf').tap(),
        stays: 'share-files',
        opens: 'pdf-share',
      };
    },
  },
] as const;

for (const { screen, module, start } of cases) {
  test(`${screen}: a chunk that cannot be fetched is told, and a later tap opens it`, async ({
    page,
  }) => {
    const chunk = await loseChunk(page, module);
    await agreeBeforeStart(page);
    await openApp(page);
    const { tap, stays, opens } = await start(page);
    const routes = await routeCount(page);

    await tap();
    await expect(page.getByTestId('toast')).toHaveText(FAILED);
    expect(chunk.missed.length).toBeGreaterThan(0);
    await expect(page.getByTestId(stays)).toBeVisible();
    await expect(page.getByTestId(opens)).toHaveCount(0);
    expect(await routeCount(page)).toBe(routes);
    // Nothing holds the screen: it still takes taps.
    await expect(page.getByTestId('navigator-opening')).toHaveCount(0);

    await chunk.restore();
    await tap();
    await expect(page.getByTestId(opens)).toBeVisible();
  });
}
