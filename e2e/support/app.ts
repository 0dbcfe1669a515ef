// What every end-to-end test does with the test build: accept the agreement before the app starts, and
// read the usage events it reported.
import { expect, type Page } from '@playwright/test';

export interface UsageEvent {
  name: string;
  params: Record<string, string>;
}

type EventsWindow = Window & {
  __scannerTest: { events(): UsageEvent[]; clearEvents(): void };
};

/** Marks the agreement as accepted before the app starts (for tests about something else). */
export async function agreeBeforeStart(page: Page) {
  await page.addInitScript(() => localStorage.setItem('scanner.first', 'true'));
}

/** The usage events reported so far, in order; only those called `name` when it is given. */
export const events = (page: Page, name?: string) =>
  page.evaluate(
    (n) =>
      (window as unknown as EventsWindow).__scannerTest
        .events()
        .filter((e) => n === undefined || e.name === n),
    name,
  );

export const clearEvents = (page: Page) =>
  page.evaluate(() => (window as unknown as EventsWindow).__scannerTest.clearEvents());

/**
 * Counts the app's reads of the stored agreement flag from the start of the page, so that a test can wait
 * for the home screen's check (one second after start) instead of sleeping past it.
 */
export async function countAgreementReads(page: Page) {
  await page.addInitScript(() => {
    const read = Storage.prototype.getItem;
    Storage.prototype.getItem = function (key: string) {
      if (key === 'scanner.first') {
        const w = window as unknown as { __agreementReads?: number };
        w.__agreementReads = (w.__agreementReads ?? 0) + 1;
      }
      return read.call(this, key);
    };
  });
}

export const agreementReads = (page: Page) =>
  page.evaluate(() => (window as unknown as { __agreementReads?: number }).__agreementReads ?? 0);

/** Resolves after two animation frames: whatever a settled promise was going to draw is drawn. */
export const nextFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );

/**
 * Checks `check` every 50 ms for `ms` and fails at the first false: for a state that must not change
 * where no event marks the moment it would have changed.
 */
export async function holdsFor(check: () => Promise<boolean>, ms: number) {
  const end = Date.now() + ms;
  do {
    if (!(await check())) throw new Error('The state changed while it had to hold');
    await new Promise((resolve) => setTimeout(resolve, 50));
  } while (Date.now() < end);
}

/**
 * Waits until no screen is opening any more: a screen or dialog that just came to the top takes no
 * touch for a moment. Raw touch input (which, unlike a locator's tap, does not wait) needs this first.
 */
export const settled = (page: Page) => expect(page.getByTestId('navigator-opening')).toHaveCount(0);

/** Waits until the app's service worker controls the page (it then answers offline too). */
export const serviceWorkerInControl = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
    }
  });

/** Loads the app once with its service worker in control, then reloads it offline. */
export async function reloadOffline(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  await serviceWorkerInControl(page);
  await page.context().setOffline(true);
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible();
}

/** Leaves the origin no room beyond what it stores now (undefined gives the room back). */
export async function setQuota(page: Page, baseURL: string, to: 'usage' | undefined) {
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(baseURL).origin,
    ...(to === 'usage' ? { quotaSize: usage } : {}),
  });
}
