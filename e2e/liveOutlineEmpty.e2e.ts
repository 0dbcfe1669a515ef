// The live page outline over an empty desk: the detection answers, and no outline ever shows.
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { openCapture } from './support/capture';
import { fakeCameraLaunchOptions, writeFakeCameraVideo } from './support/fakeCamera';
import { answers, outline, startOutlineApp, type OutlineWindow } from './support/outline';

const emptyDesk = fileURLToPath(new URL('./.artifacts/fake-camera-empty.y4m', import.meta.url));
// The clip is written while this module loads, because the launch options below hand its path to
// the browser as the camera picture.
writeFakeCameraVideo(emptyDesk, 2, false);

test.use({ launchOptions: fakeCameraLaunchOptions(emptyDesk) });

test('an empty desk shows no outline', async ({ page }) => {
  await startOutlineApp(page);
  await openCapture(page);
  // Waiting for more than 12 answers shows that detection is really running; without it the checks
  // below could pass before a frame was judged.
  await expect.poll(() => answers(page)).toBeGreaterThan(12);
  await expect(outline(page)).toHaveAttribute('data-shown', 'false');
  const shows = await page.evaluate(() =>
    (window as unknown as OutlineWindow).__scannerTest.liveOutline.shows(),
  );
  expect(shows).toBe(0);
});
