// What every end-to-end test does with the test build: accept the agreement before the app starts, and
// read the usage events it reported.
import type { Page } from '@playwright/test';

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

/** Waits until the service worker controls the page, so that everything it needs is cached. */
export const serviceWorkerInControl = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
    }
  });
