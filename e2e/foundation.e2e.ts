/*
 * Drives the app in a browser through its basic behaviour: first start, navigation, theme,
 * language, the wide-screen frame and offline use. The navigation tests reach into the page
 * through `window.__scannerTest`: `push` opens a labelled test screen, `topScreen` finds the one
 * in front, and `result` reads what is recorded under a label. Screens and their results are
 * checked with retrying expectations, because navigation finishes some time after the call that
 * starts it. Tests that change the system's state do so before `goto` when the app must start with
 * it, and afterwards when it must react while running.
 */
import { expect, test, type Page } from '@playwright/test';
import { agreeBeforeStart, reloadOffline } from './support/app';

/**
 * Types only: nothing is put on `window` here. A call before the page has set the object throws,
 * so the navigation tests wait for home before their first push.
 */
declare global {
  interface Window {
    __scannerTest: {
      pushTestScreen(label: string, options?: { takeOverBack?: boolean; replace?: boolean }): void;
      /**
       * Keyed by label, so a test that reuses a label could read the earlier screen's result. A
       * label with no entry reads as `undefined`, which differs from the '(none)' of a screen
       * closed without a value.
       */
      results: Record<string, unknown>;
      navigator: { pop(result?: unknown): void; popUntilFirst(): void };
    };
  }
}

/**
 * Routes carrying `aria-hidden` are left out, so a test screen covered by another does not match.
 * A count of 0 therefore means that no test screen is in front, not that none exists.
 */
const topScreen = (page: Page) =>
  page.locator('.route:not([aria-hidden]) [data-testid="test-screen"]');
/**
 * `evaluate` passes a single serialised argument, hence the array. Its elements arrive typed as a
 * union, hence the casts.
 */
const push = (page: Page, label: string, options = {}) =>
  page.evaluate(
    ([l, o]) => window.__scannerTest.pushTestScreen(l as string, o as object),
    [label, options],
  );
const result = (page: Page, label: string) =>
  page.evaluate((l) => window.__scannerTest.results[l], label);

// The agreement has been accepted: its dialog would otherwise open over the screens under test.
test.beforeEach(({ page }) =>
  page.addInitScript(() => localStorage.setItem('scanner.first', 'true')),
);

test('the first start shows the empty home screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('There are currently no documents')).toBeVisible();
  await expect(page.getByText('Scan now')).toBeVisible();
});

test('navigation follows the browser back button', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  await push(page, 'A');
  await push(page, 'B');
  await expect(topScreen(page)).toHaveAttribute('data-label', 'B');
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-label', 'A');
  await expect.poll(() => result(page, 'B')).toBe('(none)');

  // Closing from code can carry a value, unlike the browser's back above, which left '(none)' for
  // B.
  await page.evaluate(() => window.__scannerTest.navigator.pop('picked'));
  await expect.poll(() => result(page, 'A')).toBe('picked');
  await expect(page.getByTestId('home')).toBeVisible();

  await push(page, 'C');
  // D takes C's place: C ends without a result, and a single back must reach home, not C.
  await push(page, 'D', { replace: true });
  await expect(topScreen(page)).toHaveAttribute('data-label', 'D');
  await expect.poll(() => result(page, 'C')).toBe('(none)');
  await page.goBack();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(topScreen(page)).toHaveCount(0);

  await push(page, 'E');
  await push(page, 'F');
  await push(page, 'G');
  // Closes E, F and G in one call. E, the lowest of them, must get its result too.
  await page.evaluate(() => window.__scannerTest.navigator.popUntilFirst());
  await expect(topScreen(page)).toHaveCount(0);
  await expect.poll(() => result(page, 'E')).toBe('(none)');
  // The history went back with the stack: one more push and back lands on home again.
  await push(page, 'H');
  await page.goBack();
  await expect(topScreen(page)).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
});

test('a screen can take the system back over; Escape is the system back', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  await push(page, 'guarded', { takeOverBack: true });
  // The screen stays and counts each back in `data-backs`: 1 here, 2 after Escape, 3 after the
  // last back.
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-backs', '1');
  await page.keyboard.press('Escape');
  await expect(topScreen(page)).toHaveAttribute('data-backs', '2');
  // The screen is still there and the history still has its entry: back reaches the handler again.
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-backs', '3');
});

test('dark mode follows the system at run time', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  const theme = page.locator('.theme');
  await expect(theme).toHaveAttribute('data-theme', 'light');
  // No reload in between: the page already open has to change its theme.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(theme).toHaveAttribute('data-theme', 'dark');
  await expect(page.getByText('There are currently no documents')).toBeVisible();
});

test.describe('language', () => {
  // Call it before `goto`, since an init script runs only in documents loaded afterwards.
  const withLanguages = (page: Page, languages: string[]) =>
    page.addInitScript((langs) => {
      // `configurable` lets a later test step define the property again; without it the second
      // `defineProperty` would throw.
      Object.defineProperty(navigator, 'languages', { get: () => langs, configurable: true });
    }, languages);

  test('French then Chinese (Taiwan) gives the Chinese texts', async ({ page }) => {
    // French is passed over, and zh-TW is served by the zh-CN texts, as `lang` shows.
    await withLanguages(page, ['fr-FR', 'zh-TW']);
    await page.goto('/');
    await expect(page.getByText('当前没有文档')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  });

  test('only unsupported languages give English; a language change switches live', async ({
    page,
  }) => {
    await withLanguages(page, ['fr-FR', 'de']);
    await page.goto('/');
    await expect(page.getByText('There are currently no documents')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'languages', { get: () => ['zh-CN'], configurable: true });
      // Redefining the property fires no event, so the one a browser would send is dispatched by
      // hand.
      window.dispatchEvent(new Event('languagechange'));
    });
    await expect(page.getByText('立即扫描')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  });
});

test('a wide screen draws the app in a phone-sized frame', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto('/');
  const box = await page.locator('.device').boundingBox();
  // Full height and centred: (1280 - 450) / 2 = 415.
  expect(box).toMatchObject({ width: 450, height: 800, x: 415 });
  await context.close();
});

test('works offline once it has been opened', async ({ page, context }) => {
  await reloadOffline(page);
  await expect(page.getByText('There are currently no documents')).toBeVisible();
  await context.setOffline(false);
});

test('offline, the screens loaded on demand open from the stored copies', async ({
  page,
  context,
}) => {
  await agreeBeforeStart(page);
  await reloadOffline(page);
  await page.getByTestId('home-camera').click();
  await expect(page.getByTestId('camera-video')).toHaveAttribute('data-initialised', 'true');
  await page.getByTestId('shutter').click();
  await expect(page.getByTestId('multiedit')).toBeVisible();
  // An absence check passes at its first look, so it comes after the wait for the next screen.
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await context.setOffline(false);
});
