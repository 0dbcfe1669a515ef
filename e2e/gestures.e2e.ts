// Touches that began on one screen never act on the next: the long press whose lift would land on the
// delete dialog's buttons, double taps on buttons that open a screen, with real touch input.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { OPENING_MS } from '../src/components/navigation/gestureGuard';
import { storageFiles } from './support/capture';
import {
  agreeBeforeStart,
  cardTitles,
  centreOf,
  clearEvents,
  events,
  openApp,
  seed,
  settled,
} from './support/library';

type Point = { x: number; y: number };

/** One finger, down at `from`, held for `holdMs`, lifted at `to` (after a slide there). */
async function press(page: Page, from: Point, holdMs: number, to: Point = from) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [p] : [] });
  await send('touchStart', from);
  await page.waitForTimeout(holdMs);
  if (to !== from) await send('touchMove', to);
  await send('touchEnd');
}

/**
 * Taps the point `prepare` gives, then again: at once, or as soon as `ready` is there, while the screen
 * the first tap opened (the one with the test id `shown`) is still opening. A busy machine can deliver
 * that second tap too late to tell; then the page is reloaded, `startOver` undoes what that late tap
 * may rightly have done, and it is all tried again.
 */
async function doubleTap(
  page: Page,
  when: 'at once' | 'while the new screen opens',
  shown: string,
  ready: Locator,
  prepare: () => Promise<Point>,
  startOver: () => Promise<unknown> = async () => {},
) {
  for (let attempt = 0; attempt < 8; attempt++) {
    const at = await prepare();
    await page.evaluate((testId) => {
      const w = window as unknown as { presses: number[]; shownAt?: number };
      w.presses = [];
      w.shownAt = undefined;
      addEventListener('pointerdown', () => w.presses.push(performance.now()), true);
      const seen = new MutationObserver(() => {
        if (!document.querySelector(`[data-testid="${testId}"]`)?.checkVisibility()) return;
        w.shownAt = performance.now();
        seen.disconnect();
      });
      seen.observe(document.body, { subtree: true, childList: true, attributes: true });
    }, shown);
    await page.touchscreen.tap(at.x, at.y);
    if (when !== 'at once') await ready.waitFor();
    await page.touchscreen.tap(at.x, at.y);
    const { presses, shownAt } = await page.evaluate(() => {
      const w = window as unknown as { presses: number[]; shownAt?: number };
      return { presses: w.presses, shownAt: w.shownAt };
    });
    // The second press must come while the new screen is still opening; on a busy machine it may come
    // later, and the attempt is made again.
    const since = when === 'at once' ? presses[0] : (shownAt ?? 0);
    if (presses[1] - since < OPENING_MS - 50) return;
    await page.reload();
    await startOver();
  }
  throw new Error('This machine is too busy to tap again while a screen opens');
}

/** Removes every file of the storage directory. */
const clearStorage = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('storage', { create: true });
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    for (const name of names) await dir.removeEntry(name);
  });

const routeCount = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as { __scannerTest: { navigator: { routes(): unknown[] } } }
      ).__scannerTest.navigator.routes().length,
  );

test.beforeEach(async ({ page }) => {
  await agreeBeforeStart(page);
  await openApp(page);
});

test.describe('a long press on a card', () => {
  /** Where the delete dialog puts its buttons, and a point of the dim layer, over the list. */
  async function dialogPoints(page: Page) {
    await page.evaluate(() =>
      (
        window as unknown as { __scannerTest: { dialogs: { showDeleteDialog(): void } } }
      ).__scannerTest.dialogs.showDeleteDialog(),
    );
    const dialog = page.getByTestId('common-dialog');
    const points = {
      Ok: await centreOf(dialog.getByRole('button', { name: 'Ok' })),
      Cancel: await centreOf(dialog.getByRole('button', { name: 'Cancel' })),
      'the dim layer': { x: 180, y: 150 },
    };
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    return points;
  }

  for (const liftOn of ['Ok', 'Cancel', 'the dim layer'] as const) {
    test(`lifted where ${liftOn} appears: the dialog stays open and nothing is deleted`, async ({
      page,
    }) => {
      await seed(
        page,
        Array.from({ length: 8 }, (_, i) => ({ title: `Card ${i + 1}`, pages: 1 })),
      );
      const points = await dialogPoints(page);
      await settled(page);
      // Lifted where it went down, on a card, at the place of the button once the dialog is open.
      await press(page, points[liftOn], 900);
      const dialog = page.getByTestId('common-dialog');
      await expect(dialog).toBeVisible();
      await page.waitForTimeout(300);
      await expect(dialog).toBeVisible();
      expect(await cardTitles(page)).toHaveLength(8);
      expect(await events(page, 'popup_click')).toEqual([]);

      // A tap of its own on Ok still deletes.
      await dialog.getByRole('button', { name: 'Ok' }).tap();
      await expect.poll(async () => (await cardTitles(page)).length).toBe(7);
    });
  }
});

test.describe('a double tap', () => {
  for (const when of ['at once', 'while the new screen opens'] as const) {
    test(`on the camera button, the second tap ${when}: one capture screen, no picture`, async ({
      page,
    }) => {
      const cameraOpen = page.locator('[data-testid="camera-video"][data-initialised="true"]');
      await doubleTap(
        page,
        when,
        'take-picture',
        cameraOpen,
        async () => {
          await expect(page.getByTestId('home')).toBeVisible();
          await settled(page);
          return centreOf(page.getByTestId('home-camera'));
        },
        // A late second tap is a shot, which the reload may have cut short halfway.
        () => clearStorage(page),
      );
      await expect(page.getByTestId('take-picture')).toBeVisible();
      await expect(page.getByTestId('camera-video')).toHaveAttribute('data-initialised', 'true');
      await page.waitForTimeout(500);
      expect(await routeCount(page)).toBe(2);
      await expect(page.getByTestId('multiedit')).toHaveCount(0);
      expect(await events(page, 'photo_shot')).toEqual([]);
      expect(await storageFiles(page)).toEqual([]);
    });
  }

  test('as one double click on the camera button opens one capture screen', async ({ page }) => {
    await page.getByTestId('home-camera').click({ clickCount: 2 });
    await expect(page.getByTestId('take-picture')).toBeVisible();
    await page.waitForTimeout(500);
    expect(await routeCount(page)).toBe(2);
  });

  for (const when of ['at once', 'while the new screen opens'] as const) {
    test(`on the pages view's back arrow, the second tap ${when}: home without the drawer`, async ({
      page,
    }) => {
      await seed(page, [{ title: 'Letter', pages: 2 }]);
      await doubleTap(page, when, 'home', page.getByTestId('home'), async () => {
        await page.getByTestId('home-item').tap();
        await expect(page.getByTestId('multiple-views')).toBeVisible();
        await settled(page);
        await clearEvents(page);
        return centreOf(page.getByTestId('mv-back'));
      });
      await expect(page.getByTestId('home')).toBeVisible();
      await page.waitForTimeout(500);
      await expect(page.getByTestId('drawer')).toHaveCount(0);
      expect(await routeCount(page)).toBe(1);
      expect(await events(page, 'scanlist_home')).toHaveLength(1);
    });
  }
});
