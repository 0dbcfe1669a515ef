// Reading the live page outline of the capture screen in end-to-end tests.
import type { Page } from '@playwright/test';
import { startApp, type CaptureWindow } from './capture';

export type OutlineWindow = CaptureWindow & {
  __scannerTest: {
    liveOutline: {
      answers(): number;
      shows(): number;
      setEnabled(enabled: boolean): void;
      ignoreSlowness(): void;
    };
    pushTestScreen(label: string): void;
    navigator: { pop(): void };
  };
};

export const answers = (page: Page) =>
  page.evaluate(() => (window as unknown as OutlineWindow).__scannerTest.liveOutline.answers());

export const outline = (page: Page) => page.getByTestId('live-outline');

/**
 * Starts the app for a test of the live outline. The outline stays on however slow the machine is: the rule
 * that switches it off on a slow device is not what these tests are about, and other work may slow the
 * machine down while they run.
 */
export async function startOutlineApp(page: Page) {
  await startApp(page);
  await page.evaluate(() =>
    (window as unknown as OutlineWindow).__scannerTest.liveOutline.ignoreSlowness(),
  );
}
