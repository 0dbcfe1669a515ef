// The edge detector in the production build: a shot of the fake camera's page comes back with its corners.
import { expect, test } from '@playwright/test';
import { editorValues, openCapture, startApp } from './support/capture';
import { FAKE_CAMERA_HEIGHT, FAKE_CAMERA_WIDTH, FAKE_PAGE } from './support/fakeCamera';

type Corner = { x: number; y: number };
type Detected = { tl: Corner; tr: Corner; br: Corner; bl: Corner; width: number; height: number };

test('the page of a camera shot is found in the stored picture, in its pixels', async ({
  page,
}) => {
  await startApp(page);
  await openCapture(page);
  await page.getByTestId('shutter').click();
  const [name] = (await editorValues(page)).pageNames;
  const found = await page.evaluate(
    (n) =>
      (
        window as unknown as { __scannerTest: { detectPage(n: string): Promise<Detected | null> } }
      ).__scannerTest.detectPage(n),
    name,
  );
  expect(found).not.toBeNull();
  const { width, height } = found!;
  // The shot may be scaled from the video frame; the page keeps its place in it.
  const sx = width / FAKE_CAMERA_WIDTH;
  const sy = height / FAKE_CAMERA_HEIGHT;
  const { left, top, right, bottom } = FAKE_PAGE;
  const expected: Record<'tl' | 'tr' | 'br' | 'bl', Corner> = {
    tl: { x: left * sx, y: top * sy },
    tr: { x: right * sx, y: top * sy },
    br: { x: right * sx, y: bottom * sy },
    bl: { x: left * sx, y: bottom * sy },
  };
  for (const k of ['tl', 'tr', 'br', 'bl'] as const) {
    expect(Math.hypot(found![k].x - expected[k].x, found![k].y - expected[k].y)).toBeLessThan(
      4 * sx,
    );
  }
});
