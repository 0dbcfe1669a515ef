// Drawing that depends on the screen: the home list's separator lines at the usual device pixel ratios,
// and the capture screen's texts scaled with the frame in portrait and in landscape.
import { expect, test, type Page } from '@playwright/test';
import { openCapture, startApp } from './support/capture';
import { agreeBeforeStart, openApp, seed } from './support/library';

/** The darkest red value of the screenshot's pixel column at `x` (CSS px) around each of `ys`. */
async function darkestNear(page: Page, x: number, ys: number[], dpr: number): Promise<number[]> {
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, x, ys, dpr }) => {
      const bitmap = await createImageBitmap(
        await (await fetch(`data:image/png;base64,${png}`)).blob(),
      );
      const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      return ys.map((y) => {
        const from = Math.floor(y * dpr) - 2;
        const column = g.getImageData(Math.round(x * dpr), from, 1, Math.ceil(dpr) + 5).data;
        let darkest = 255;
        for (let i = 0; i < column.length; i += 4) darkest = Math.min(darkest, column[i]);
        return darkest;
      });
    },
    { png, x, ys, dpr },
  );
}

for (const dpr of [2, 2.75, 3]) {
  test.describe(`at a device pixel ratio of ${dpr}`, () => {
    test.use({ deviceScaleFactor: dpr });

    test('every separator line of the home list is drawn', async ({ page }) => {
      await agreeBeforeStart(page);
      await openApp(page);
      await seed(
        page,
        Array.from({ length: 5 }, (_, i) => ({ title: `Document ${i + 1}`, pages: 1 })),
      );
      await expect(page.locator('.home-separator')).toHaveCount(4);
      const tops = await page
        .locator('.home-separator')
        .evaluateAll((lines) => lines.map((line) => line.getBoundingClientRect().top));
      // Well right of the thumbnails and clear of the titles' line: only the separator is there.
      const darkest = await darkestNear(page, 330, tops, dpr);
      for (const value of darkest) expect(value).toBeLessThan(240);
    });
  });
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 640, height: 360 },
]) {
  test(`the capture screen's texts scale with the ${viewport.width} x ${viewport.height} frame`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await startApp(page);
    await openCapture(page);
    const sizes = await page.evaluate(() => {
      const unit = parseFloat(
        getComputedStyle(document.querySelector('.device')!).getPropertyValue('--sp'),
      );
      const size = (selector: string) =>
        parseFloat(getComputedStyle(document.querySelector(selector)!).fontSize) / unit;
      return {
        current: size('.mode-label-current'),
        other: size('.mode-label:not(.mode-label-current)'),
        import: size('.take-picture-import span'),
      };
    });
    // In design units: the same on every frame.
    expect(sizes.current).toBeCloseTo(18, 1);
    expect(sizes.other).toBeCloseTo(14, 1);
    expect(sizes.import).toBeCloseTo(12, 1);
  });
}
