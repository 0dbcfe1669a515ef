// Reading the live page outline of the capture screen in end-to-end tests.
import type { Page } from '@playwright/test';
import type { CaptureWindow } from './capture';

export type OutlineWindow = CaptureWindow & {
  __scannerTest: {
    liveOutline: { answers(): number; shows(): number; setEnabled(enabled: boolean): void };
    pushTestScreen(label: string): void;
    navigator: { pop(): void };
  };
};

export const answers = (page: Page) =>
  page.evaluate(() => (window as unknown as OutlineWindow).__scannerTest.liveOutline.answers());

export const outline = (page: Page) => page.getByTestId('live-outline');
