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
