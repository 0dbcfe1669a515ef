// The live page outline over the capture screen's preview, with Chromium's fake camera: it finds the fake
// page and follows the preview's fit, pauses while the page is hidden or the screen covered, leaves the
// shot's bytes alone. (An empty desk: liveOutlineEmpty.e2e.ts.)
import { expect, test, type Page } from '@playwright/test';
import {
  cameraCalls,
  editorValues,
  openCapture,
  screenshot,
  setVisibility,
  storageFileDigest,
} from './support/capture';
import { FAKE_CAMERA_HEIGHT, FAKE_CAMERA_WIDTH, FAKE_PAGE } from './support/fakeCamera';
import { answers, outline, startOutlineApp, type OutlineWindow } from './support/outline';

type Point = { x: number; y: number };

/** The outline's corners (tl, tr, br, bl) in page coordinates. */
async function outlineCorners(page: Page): Promise<Point[]> {
  return page.getByTestId('live-outline-shape').evaluate((shape: SVGPolygonElement) => {
    const box = shape.ownerSVGElement!.getBoundingClientRect();
    return (shape.getAttribute('points') ?? '')
      .trim()
      .split(/\s+/)
      .map((pair) => pair.split(',').map(Number))
      .map(([x, y]) => ({ x: box.left + x, y: box.top + y }));
  });
}

/** The fake page's corners on screen, with the video laid out by `fit`, and the preview's diagonal. */
async function pageOnScreen(page: Page, fit: 'cover' | 'contain') {
  const box = (await page.getByTestId('camera-video').boundingBox())!;
  const scale = (fit === 'cover' ? Math.max : Math.min)(
    box.width / FAKE_CAMERA_WIDTH,
    box.height / FAKE_CAMERA_HEIGHT,
  );
  const ox = box.x + (box.width - FAKE_CAMERA_WIDTH * scale) / 2;
  const oy = box.y + (box.height - FAKE_CAMERA_HEIGHT * scale) / 2;
  const at = (x: number, y: number) => ({ x: ox + x * scale, y: oy + y * scale });
  const { left, top, right, bottom } = FAKE_PAGE;
  return {
    corners: [at(left, top), at(right, top), at(right, bottom), at(left, bottom)],
    diagonal: Math.hypot(box.width, box.height),
  };
}

/** Waits until every outline corner is within 3 % of the preview's diagonal of the page's corner. */
async function expectOutlineOnPage(page: Page, fit: 'cover' | 'contain') {
  const expected = await pageOnScreen(page, fit);
  await expect
    .poll(async () => {
      const found = await outlineCorners(page);
      if (found.length !== 4) return Infinity;
      return Math.max(
        ...found.map((p, i) =>
          Math.hypot(p.x - expected.corners[i].x, p.y - expected.corners[i].y),
        ),
      );
    })
    .toBeLessThan(0.03 * expected.diagonal);
}

/** The answer count no longer grows. */
async function expectNoAnswers(page: Page) {
  // One answer may have been in flight when the pause began.
  const before = (await answers(page)) + 1;
  await page.waitForTimeout(600);
  expect(await answers(page)).toBeLessThanOrEqual(before);
}

async function expectAnswersAgain(page: Page) {
  const before = await answers(page);
  await expect.poll(() => answers(page)).toBeGreaterThan(before + 2);
  await expect(outline(page)).toHaveAttribute('data-shown', 'true');
}

test.describe('a page on a dark desk', () => {
  test.beforeEach(async ({ page }) => {
    await startOutlineApp(page);
  });

  test('the outline appears over the page and follows the preview fit', async ({ page }) => {
    await openCapture(page);
    // How soon it appears is a figure of the live benchmark (npm run bench:live), not of this test.
    await expect(outline(page)).toHaveAttribute('data-shown', 'true');
    await expectOutlineOnPage(page, 'cover');
    await screenshot(page, 'capture-outline-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(200);
    await screenshot(page, 'capture-outline-dark');

    // The same stream shown whole: the outline moves with the picture.
    await page.addStyleTag({ content: '.take-picture-video { object-fit: contain; }' });
    await expectOutlineOnPage(page, 'contain');
  });

  test('hiding the page pauses the outline and showing it resumes it, so does a screen above; leaving ends it', async ({
    page,
  }) => {
    await openCapture(page);
    await expect(outline(page)).toHaveAttribute('data-shown', 'true');

    await setVisibility(page, 'hidden');
    await expectNoAnswers(page);
    await setVisibility(page, 'visible');
    await expectAnswersAgain(page);
    await expectOutlineOnPage(page, 'cover');

    await page.evaluate(() =>
      (window as unknown as OutlineWindow).__scannerTest.pushTestScreen('above'),
    );
    await expect(page.getByTestId('test-screen')).toBeVisible();
    await expectNoAnswers(page);
    await page.evaluate(() => (window as unknown as OutlineWindow).__scannerTest.navigator.pop());
    await expectAnswersAgain(page);

    // Leaving the screen ends it.
    await page.getByTestId('camera-back').click();
    await expect(page.getByTestId('take-picture')).toHaveCount(0);
    await expectNoAnswers(page);
  });

  test('a shot taken while the outline runs stores the same bytes as one without it', async ({
    page,
  }) => {
    const shoot = async () => {
      await page.getByTestId('shutter').click();
      const [name] = (await editorValues(page)).pageNames;
      return (await storageFileDigest(page, name)).sha256;
    };
    await page.evaluate(() =>
      (window as unknown as OutlineWindow).__scannerTest.liveOutline.setEnabled(false),
    );
    await openCapture(page);
    const without = await shoot();
    expect(await answers(page)).toBe(0);

    await page.evaluate(() => {
      const hooks = (window as unknown as OutlineWindow).__scannerTest;
      hooks.liveOutline.setEnabled(true);
      hooks.navigator.pop();
    });
    await openCapture(page);
    await expect(outline(page)).toHaveAttribute('data-shown', 'true');
    const withOutline = await shoot();
    expect(withOutline).toBe(without);
    const pictures = await cameraCalls(page, 'picture');
    expect(pictures.map((c) => (c.value as { sha256: string }).sha256)).toEqual([
      without,
      withOutline,
    ]);
  });
});

test.describe('without MediaStreamTrackProcessor', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, 'MediaStreamTrackProcessor', {
        value: undefined,
        configurable: true,
      });
    });
    await startOutlineApp(page);
  });

  test('the outline comes from small pictures of the video and finds the page', async ({
    page,
  }) => {
    await openCapture(page);
    await expect(outline(page)).toHaveAttribute('data-shown', 'true');
    await expectOutlineOnPage(page, 'cover');
  });
});
