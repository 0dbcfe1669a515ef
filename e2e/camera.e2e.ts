// The capture screen over Chromium's fake camera (a white page on a dark desk): shots and their files,
// batch mode, the page limit, re-shoot, torch, pinch zoom, tap to focus, the mode switcher and the
// page lifecycle.
import { expect, test, type Page } from '@playwright/test';
import {
  boxOf,
  cameraCalls,
  captureResults,
  clearCameraCalls,
  clearEvents,
  editorValues,
  events,
  openCapture,
  recognitionType,
  screenshot,
  setOpenDocument,
  setRecognitionType,
  startApp,
  storageFileDigest,
  storageFiles,
  touchGesture,
  type CaptureWindow,
} from './support/capture';
import { holdsFor } from './support/app';

/**
 * Names end in `.png` whatever the encoding: the single-shot test expects this form even when the
 * camera delivers a JPEG.
 */
const PAGE_NAME = /^\d{13}\.png$/;
/** Distance a finger moves before the browser starts scrolling. */
const TOUCH_SLOP = 15;

/** Opens the screen for a new scan and waits until it has settled on single-page mode. */
async function openNewScan(page: Page) {
  // Type 0 is single page and 1 is batch. Without the wait, a test could choose batch while the
  // opening scroll is still on its way to single page.
  await openCapture(page);
  await expect.poll(() => recognitionType(page)).toBe(0);
}

/**
 * Waits for the stored mode to change, because a shot taken straight after the click could still
 * count as a single one.
 */
async function selectBatch(page: Page) {
  await page.getByTestId('mode-batch').click();
  await expect.poll(() => recognitionType(page)).toBe(1);
}

/**
 * Takes one batch shot. `expectedCount` is the total on the badge afterwards, not the number of
 * shots to take; waiting for it keeps the next shot from overlapping this one.
 */
async function shoot(page: Page, expectedCount: number) {
  await page.getByTestId('shutter').click();
  await expect(page.getByTestId('batch-count')).toHaveText(String(expectedCount));
}

test.beforeEach(async ({ page }) => {
  await startApp(page);
});

test('a single shot writes the camera bytes unchanged and hands one name over as SINGLE', async ({
  page,
}) => {
  await openNewScan(page);
  await screenshot(page, 'capture-single-en');
  // The list from before the shot, against which the new file is found below.
  const before = await storageFiles(page);
  // Cleared after the screen has opened, so that only events of the shot itself are compared.
  await clearEvents(page);
  await page.getByTestId('shutter').click();

  const values = await editorValues(page);
  expect(values).toMatchObject({
    startIndex: 0,
    documentId: 0,
    editExisting: 'false',
    mode: 'SINGLE',
  });
  expect(values.pageNames).toHaveLength(1);
  const [name] = values.pageNames;
  expect(name).toMatch(PAGE_NAME);
  // Exactly one file was added, and it is the one the editor was given; a leftover temporary file
  // would fail here.
  expect((await storageFiles(page)).filter((f) => !before.includes(f))).toEqual([name]);

  const [picture] = await cameraCalls(page, 'picture');
  // The digest of the stored file is compared with the one recorded when the camera delivered the
  // picture, so any re-encoding on the way to storage would show.
  const file = await storageFileDigest(page, name);
  expect(file.sha256).toBe((picture.value as { sha256: string }).sha256);
  // The fake device's photos are PNG (phones give JPEG; a frame of the video is JPEG too): either way
  // the file holds the camera's own encoding.
  const type = (picture.value as { type: string }).type;
  // The first four bytes tell the formats apart: the PNG signature, or the start of a JPEG.
  expect(file.head).toEqual(
    type === 'image/png' ? [0x89, 0x50, 0x4e, 0x47] : [0xff, 0xd8, 0xff, 0xe0],
  );
  expect(await events(page, 'photo_shot')).toEqual([
    { name: 'photo_shot', params: { shot_type: 'one' } },
  ]);
  // The editor took the capture screen's place.
  await expect(page.getByTestId('take-picture')).toHaveCount(0);
  // Had the capture screen stayed beneath the editor, there would be three routes.
  expect(
    await page.evaluate(
      () => (window as unknown as CaptureWindow).__scannerTest.navigator.routes().length,
    ),
  ).toBe(2);
  // The camera was released with the screen.
  await expect.poll(async () => (await cameraCalls(page, 'dispose')).length).toBe(1);
});

test('three batch shots: badge 3, the fixed batch label, the third page as thumbnail; the thumbnail hands all over as MULTI', async ({
  page,
}) => {
  await openNewScan(page);
  await selectBatch(page);
  await clearEvents(page);
  for (const n of [1, 2, 3]) {
    await shoot(page, n);
    // The switcher goes with the first shot and stays away, so a batch cannot change mode halfway.
    await expect(page.getByTestId('mode-switcher')).toHaveCount(0);
  }
  await expect(page.getByTestId('mode-fixed-label')).toHaveText('Batch identification');
  await expect(page.getByTestId('import')).toHaveCount(0);
  const thumbnail = page.getByTestId('batch-thumbnail');
  const picture = thumbnail.locator('.take-picture-thumb img');
  await expect(picture).toHaveAttribute('src', /^blob:/);
  // A `src` alone does not prove a picture; a natural width above zero means that the browser has
  // decoded it.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // Read before the thumbnail is clicked, since the editor then replaces this screen.
  const third = await thumbnail.getAttribute('data-name');
  await page.waitForTimeout(300);
  await screenshot(page, 'capture-batch-en');
  expect((await events(page, 'photo_shot')).map((e) => e.params.shot_type)).toEqual([
    'more',
    'more',
    'more',
  ]);

  await thumbnail.click();
  const values = await editorValues(page);
  expect(values).toMatchObject({
    startIndex: 0,
    documentId: 0,
    editExisting: 'false',
    mode: 'MULTI',
  });
  expect(values.pageNames).toHaveLength(3);
  // The name shown on the thumbnail after the last shot comes last in the list, so the pages
  // arrive in the order they were taken.
  expect(values.pageNames[2]).toBe(third);
  // Shots in quick succession must not share a name: two equal names would leave only 2 in the
  // set.
  expect(new Set(values.pageNames).size).toBe(3);
  const files = await storageFiles(page);
  for (const name of values.pageNames) expect(files).toContain(name);
});

test('an open document of 18 pages takes two batch shots; the third is refused and writes nothing', async ({
  page,
}) => {
  // The limit is 20 pages, counted from `number`: 18 and two shots make 20, so the third has no
  // room. The page list itself is empty here and does not matter.
  await setOpenDocument(page, { id: 4, pathJson: '[]', number: 18, time: '', title: 'Old' });
  await openNewScan(page);
  await selectBatch(page);
  await shoot(page, 1);
  await shoot(page, 2);
  // Taken after the two accepted shots, so that any file written by the refused one would show as
  // a difference.
  const files = await storageFiles(page);
  await page.getByTestId('shutter').click();
  // The refusal comes before the camera is asked, so once its toast shows the shot has ended.
  await expect(page.getByText("You can't select any more.")).toBeVisible();
  expect(await storageFiles(page)).toEqual(files);
  await expect(page.getByTestId('batch-count')).toHaveText('2');
  // The calls are counted from the start of the test: two accepted shots, and none for the refused
  // one.
  expect(await cameraCalls(page, 'takePicture')).toHaveLength(2);
});

test('a single shot with an open document of 20 pages is refused', async ({ page }) => {
  // Already at the limit, so even the first shot is refused; no event is reported and the editor
  // does not open.
  await setOpenDocument(page, { id: 4, pathJson: '[]', number: 20, time: '', title: 'Old' });
  await openNewScan(page);
  const files = await storageFiles(page);
  await clearEvents(page);
  await page.getByTestId('shutter').click();
  // The refusal comes before the camera is asked, so once its toast shows the shot has ended.
  await expect(page.getByText("You can't select any more.")).toBeVisible();
  expect(await storageFiles(page)).toEqual(files);
  expect(await cameraCalls(page, 'takePicture')).toHaveLength(0);
  expect(await events(page, 'photo_shot')).toHaveLength(0);
  await expect(page.getByTestId('take-picture')).toBeVisible();
  await expect(page.getByTestId('multiedit')).toHaveCount(0);
});

// Runs with both stored modes, to show that a re-shoot neither follows the stored mode nor changes
// it.
for (const type of [0, 1] as const) {
  test(`re-shoot returns the new name to its opener with recognitionType ${type}`, async ({
    page,
  }) => {
    await setRecognitionType(page, type);
    // The page limit does not apply to a re-shoot.
    await setOpenDocument(page, { id: 4, pathJson: '[]', number: 20, time: '', title: 'Old' });
    // The document id and page index make this a re-shoot. The fixed label then says single sheet
    // even when the stored type is 1.
    await openCapture(page, { documentId: 4, pageIndex: 2 });
    await expect(page.getByTestId('mode-fixed-label')).toHaveText('Single sheet identification');
    await expect(page.getByTestId('mode-switcher')).toHaveCount(0);
    if (type === 0) await screenshot(page, 'capture-reshoot-en');
    await page.getByTestId('shutter').click();
    await expect(page.getByTestId('take-picture')).toHaveCount(0);
    // The opener gets one result, the bare file name, and no editor opens: placing the new picture
    // is left to the opener.
    const results = await captureResults(page);
    expect(results).toHaveLength(1);
    expect(results[0]).toMatch(PAGE_NAME);
    expect(await storageFiles(page)).toContain(results[0]);
    await expect(page.getByTestId('multiedit')).toHaveCount(0);
    // Without the switcher the mode is left as it was.
    expect(await recognitionType(page)).toBe(type);
  });
}

test('the torch sends "open" then "close" and sets the flash mode each time', async ({ page }) => {
  await openNewScan(page);
  await clearEvents(page);
  const torch = page.getByTestId('torch');
  // The icon is checked before and after each click, so the second click comes only once the first
  // has taken effect.
  await expect(torch.locator('img')).toHaveAttribute('src', /shooting_icon_flash\.svg$/);
  await torch.click();
  await expect(torch.locator('img')).toHaveAttribute('src', /shooting_icon_guanbi\.svg$/);
  await torch.click();
  await expect(torch.locator('img')).toHaveAttribute('src', /shooting_icon_flash\.svg$/);
  expect(await events(page, 'photo_lamp')).toEqual([
    { name: 'photo_lamp', params: { lamp_type: 'open' } },
    { name: 'photo_lamp', params: { lamp_type: 'close' } },
  ]);
  // The camera gets `torch` and `off`, while the events say `open` and `close`.
  expect((await cameraCalls(page, 'setFlashMode')).map((c) => c.value)).toEqual(['torch', 'off']);
});

test('a pinch past the maximum zoom sends exactly the maximum; three fingers change nothing', async ({
  page,
}) => {
  // The range is set before the screen opens, so that the limits of 1 and 4 are in force from the
  // start.
  await page.evaluate(() =>
    (window as unknown as CaptureWindow).__scannerTest.capture.setZoomRange(1, 4),
  );
  await openNewScan(page);
  // Playwright's own `tap` uses a single finger; gestures with several go through the DevTools
  // protocol.
  const cdp = await page.context().newCDPSession(page);
  const box = await boxOf(page, 'camera-preview');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;

  // Fingers 40 px apart spread to 300 px: a factor of 7.5, past the maximum of 4.
  await clearCameraCalls(page);
  await touchGesture(
    cdp,
    [
      { x: cx - 20, y: cy },
      { x: cx + 20, y: cy },
    ],
    [
      { x: cx - 150, y: cy },
      { x: cx + 150, y: cy },
    ],
  );
  // More than two calls show that the zoom follows the fingers while they move, instead of being
  // sent once at the end.
  await expect
    .poll(async () => (await cameraCalls(page, 'setZoomLevel')).length)
    .toBeGreaterThan(2);
  const zooms = (await cameraCalls(page, 'setZoomLevel')).map((c) => c.value as number);
  // From zoom 1 the spread asks for 7.5, so the last level must be cut to 4, and no level on the
  // way may go above it.
  expect(zooms.at(-1)).toBe(4);
  expect(Math.max(...zooms)).toBe(4);
  expect(zooms.every((z) => z >= 1)).toBe(true);

  // Pinching in from there goes down from 4, and never below the minimum.
  await clearCameraCalls(page);
  // From 300 px to 10 px is a factor of 1/30: starting at 4 that asks for about 0.13, which is
  // held at 1.
  await touchGesture(
    cdp,
    [
      { x: cx - 150, y: cy },
      { x: cx + 150, y: cy },
    ],
    [
      { x: cx - 5, y: cy },
      { x: cx + 5, y: cy },
    ],
  );
  await expect.poll(async () => (await cameraCalls(page, 'setZoomLevel')).at(-1)?.value).toBe(1);
  const down = (await cameraCalls(page, 'setZoomLevel')).map((c) => c.value as number);
  // The first step lies strictly between the limits, so the pinch carries on from the level the
  // last one reached and does not jump to either end.
  expect(down[0]).toBeLessThan(4);
  expect(down[0]).toBeGreaterThan(1);

  await clearCameraCalls(page);
  // The zoom stands at 1 here. If two of these three fingers were taken for a pinch, the level
  // would climb towards 4 and break the last assertion.
  await touchGesture(
    cdp,
    [
      { x: cx - 20, y: cy },
      { x: cx + 20, y: cy },
      { x: cx, y: cy + 30 },
    ],
    [
      { x: cx - 150, y: cy },
      { x: cx + 150, y: cy },
      { x: cx, y: cy + 150 },
    ],
  );
  // One finger alone moves nothing either.
  await touchGesture(cdp, [{ x: cx, y: cy }], [{ x: cx + 100, y: cy + 100 }]);
  // A small two-finger pinch last: its zoom calls come after any the gestures above made, and stay near 1.
  await touchGesture(
    cdp,
    [
      { x: cx - 50, y: cy },
      { x: cx + 50, y: cy },
    ],
    [
      { x: cx - 55, y: cy },
      { x: cx + 55, y: cy },
    ],
  );
  await expect
    .poll(async () => (await cameraCalls(page, 'setZoomLevel')).length)
    .toBeGreaterThan(0);
  // The fingers go from 100 px to 110 px apart, so the level may reach 1 × 1.1 = 1.1. The tiny
  // allowance is for floating-point rounding. A higher value would have come from the three-finger
  // or one-finger gesture.
  const after = (await cameraCalls(page, 'setZoomLevel')).map((c) => c.value as number);
  expect(Math.max(...after)).toBeLessThanOrEqual(1.1 + 1e-9);
});

test('a tap sets exposure then focus at its place; the bottom-right corner sends (1, 1)', async ({
  page,
}) => {
  await openNewScan(page);
  const box = await boxOf(page, 'camera-preview');
  await clearCameraCalls(page);
  await page.touchscreen.tap(box.x + box.width / 4, box.y + box.height / 2);
  // All camera calls are counted, not just the two expected kinds, so a tap that also sent a zoom
  // would fail.
  await expect.poll(async () => (await cameraCalls(page)).length).toBe(2);
  const [exposure, focus] = await cameraCalls(page);
  expect(exposure.op).toBe('setExposurePoint');
  expect(focus.op).toBe('setFocusPoint');
  const p = exposure.value as { x: number; y: number };
  // Points are fractions of the preview: a quarter of the width and half of the height give (0.25,
  // 0.5), to within 0.005.
  expect(p.x).toBeCloseTo(0.25, 2);
  expect(p.y).toBeCloseTo(0.5, 2);
  expect(focus.value).toEqual(exposure.value);

  // The corner itself, as a touch pointer down and up exactly on the preview's bottom-right edge.
  await clearCameraCalls(page);
  // The events are dispatched on the element itself, because a real touch exactly on the right and
  // bottom edges falls just outside it and would hit whatever lies there.
  await page.getByTestId('camera-preview').evaluate((el) => {
    const r = el.getBoundingClientRect();
    const init = {
      pointerId: 7,
      pointerType: 'touch',
      isPrimary: true,
      bubbles: true,
      clientX: r.right,
      clientY: r.bottom,
    };
    el.dispatchEvent(new PointerEvent('pointerdown', init));
    el.dispatchEvent(new PointerEvent('pointerup', init));
  });
  expect(await cameraCalls(page)).toEqual([
    { op: 'setExposurePoint', value: { x: 1, y: 1 } },
    { op: 'setFocusPoint', value: { x: 1, y: 1 } },
  ]);
});

test('a hand scroll that ends with the batch label at the centre selects batch; one past it selects single', async ({
  page,
}) => {
  await openNewScan(page);
  const cdp = await page.context().newCDPSession(page);
  const strip = await boxOf(page, 'mode-switcher');
  // The widths are measured and not written down, because they depend on the font and the
  // language.
  const widths = await page.evaluate(() => ({
    single: document.querySelector('[data-testid="mode-single"]')!.getBoundingClientRect().width,
    batch: document.querySelector('[data-testid="mode-batch"]')!.getBoundingClientRect().width,
  }));
  // Single-page label centred once the opening scroll is over: the offset is half its width.
  await expect
    .poll(() =>
      page.evaluate(() => document.querySelector('[data-testid="mode-switcher"]')!.scrollLeft),
    )
    .toBeCloseTo(widths.single / 2, 0);
  // A finger drags the strip, holds still and lifts, so the strip stops where the finger left it.
  const x = Math.round(strip.x + strip.width * 0.75);
  const y = Math.round(strip.y + strip.height / 2);
  // Drags the finger left by `distance` plus the slop, which the browser swallows before it
  // scrolls, so the strip itself moves by `distance`. For 110 px the finger travels 125 px in 12
  // steps, about one per frame.
  const scrollBy = async (distance: number) => {
    const steps = 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x - ((distance + TOUCH_SLOP) * i) / steps, y }],
      });
      await page.waitForTimeout(16);
    }
    // The pause and the repeated last position bring the finger's speed to zero. Without them the
    // browser would let the strip glide on after the lift, and the stopping place would be
    // unknown.
    await page.waitForTimeout(150);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x - distance - TOUCH_SLOP, y }],
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // Measured on the screen and not in the strip, so it changes as the strip scrolls.
  const batchCentre = () =>
    page.evaluate(() => {
      const b = document.querySelector('[data-testid="mode-batch"]')!.getBoundingClientRect();
      return b.left + b.width / 2;
    });

  // The strip starts at half the single label's width. With labels of 100 and 120 px it goes from
  // 50 by 110 to 160, which is 100 + 60, the middle of the batch label.
  await scrollBy(widths.single / 2 + widths.batch / 2);
  await expect.poll(() => recognitionType(page)).toBe(1);
  // The batch label ends up centred on the screen.
  await expect.poll(batchCentre).toBeGreaterThan(175);
  // Together the two polls place the centre within 5 px of 180.
  await expect.poll(batchCentre).toBeLessThan(185);

  // Dragged to the end: the batch label's end passes the centre.
  await scrollBy(250);
  // Past the last label the choice falls back to single page; it does not stay on the nearest
  // label.
  await expect.poll(() => recognitionType(page)).toBe(0);
  // The strip has scrolled back as well: an offset below the single label's width has that label
  // at the centre.
  await expect
    .poll(() =>
      page.evaluate(() => document.querySelector('[data-testid="mode-switcher"]')!.scrollLeft),
    )
    .toBeLessThan(widths.single);
});

test('the current label stays centred when the labels change size', async ({ page }) => {
  await openNewScan(page);
  // The distance between the middle of the label and the middle of the strip, whichever side it
  // lies on.
  const centreGap = () =>
    page.evaluate(() => {
      const label = document.querySelector('[data-testid="mode-single"]')!.getBoundingClientRect();
      const strip = document
        .querySelector('[data-testid="mode-switcher"]')!
        .getBoundingClientRect();
      return Math.abs(label.left + label.width / 2 - (strip.left + strip.width / 2));
    });
  await expect.poll(centreGap).toBeLessThan(1);
  // A wider screen scales every unit; a font change alters only the text.
  await page.setViewportSize({ width: 412, height: 732 });
  await expect.poll(centreGap).toBeLessThan(1);
  // Wider letter spacing changes the labels but not the window, so centring that listened to
  // window resizing alone would fail here.
  await page.addStyleTag({ content: '.mode-label { letter-spacing: 3px; }' });
  await expect.poll(centreGap).toBeLessThan(1);
});

/**
 * Plays the page going to the background and coming back. The getter on `document` hides the
 * built-in one and must be configurable, since the second call defines it again. Redefining it
 * fires nothing, so the event is sent by hand. `document.hidden` keeps the browser's own value.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test('going to the background releases the camera and coming back opens it again', async ({
  page,
}) => {
  await openNewScan(page);
  await clearCameraCalls(page);
  await setVisibility(page, 'hidden');
  // The attribute is awaited first, so the list of calls is read only after the release.
  await expect(page.getByTestId('camera-video')).toHaveAttribute('data-initialised', 'false');
  expect((await cameraCalls(page)).map((c) => c.op)).toEqual(['dispose']);
  // Either a detached stream or one whose tracks have all ended counts as released.
  expect(
    await page.evaluate(
      () => (document.querySelector('video')!.srcObject as MediaStream | null)?.active ?? false,
    ),
  ).toBe(false);
  await setVisibility(page, 'visible');
  await expect(page.getByTestId('camera-video')).toHaveAttribute('data-initialised', 'true');
  // One release and one opening, in that order; a second `initialize` on return would fail.
  expect((await cameraCalls(page)).map((c) => c.op)).toEqual(['dispose', 'initialize']);
  // The new stream shows, and the shutter works on it.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')!.videoWidth))
    .toBeGreaterThan(0);
  await page.getByTestId('shutter').click();
  // The shot after the return still reaches the editor as a single page.
  expect((await editorValues(page)).mode).toBe('SINGLE');
});

test('with batch pages taken the mode stays batch across the background', async ({ page }) => {
  await openNewScan(page);
  await selectBatch(page);
  await shoot(page, 1);
  await setVisibility(page, 'hidden');
  await expect(page.getByTestId('camera-video')).toHaveAttribute('data-initialised', 'false');
  await setVisibility(page, 'visible');
  await expect(page.getByTestId('camera-video')).toHaveAttribute('data-initialised', 'true');
  // Re-opening the camera would go back to single page within its 200 ms mode scroll.
  await holdsFor(async () => (await recognitionType(page)) === 1, 400);
  await expect(page.getByTestId('mode-fixed-label')).toHaveText('Batch identification');
  // The badge goes on from 1 to 2, so the page taken before the background is still part of the
  // batch.
  await shoot(page, 2);
});

test('recognitionType 1 left from before becomes 0 once the camera is open', async ({ page }) => {
  // Stored before the screen opens. With no batch pages taken, an old batch choice does not carry
  // over to a new scan.
  await setRecognitionType(page, 1);
  await page.evaluate(() => (window as unknown as CaptureWindow).__scannerTest.capture.open());
  await expect(page.getByTestId('mode-switcher')).toBeVisible();
  await expect(page.getByTestId('camera-video')).toHaveAttribute('data-initialised', 'true');
  await expect.poll(() => recognitionType(page)).toBe(0);
});

test('back reports photo_back and closes the screen, batch pages or not', async ({ page }) => {
  await openNewScan(page);
  await selectBatch(page);
  await shoot(page, 1);
  await clearEvents(page);
  await page.getByTestId('camera-back').click();
  await expect(page.getByTestId('take-picture')).toHaveCount(0);
  // Every event since the clearing is compared, so the page already taken must not add a report of
  // its own.
  expect(await events(page)).toEqual([{ name: 'photo_back', params: {} }]);
  // The opener is answered even though nothing is handed over, and the page taken in the batch is
  // not passed on.
  expect(await captureResults(page)).toEqual(['(none)']);
  await expect(page.getByTestId('home')).toBeVisible();
});

test.describe('in Chinese', () => {
  // Holds for this group only; the other tests keep the default language, on whose English labels
  // they rely.
  test.use({ locale: 'zh-CN' });
  test('the labels and the import text', async ({ page }) => {
    await openNewScan(page);
    await expect(page.getByTestId('mode-single')).toHaveText('单拍识别');
    await expect(page.getByTestId('mode-batch')).toHaveText('多张拍照');
    await expect(page.getByTestId('import')).toHaveText('导入');
    await screenshot(page, 'capture-single-zh');
  });
});

test.describe('without ImageCapture', () => {
  test.beforeEach(async ({ page }) => {
    // An init script works only on pages loaded after it is added. The outer `beforeEach` has
    // already started the app, so it is started again below to run without `ImageCapture`.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'ImageCapture', { value: undefined, configurable: true });
    });
    await startApp(page);
  });

  test('a picture is a JPEG frame of the video at the stream size', async ({ page }) => {
    await openNewScan(page);
    await page.getByTestId('shutter').click();
    const [name] = (await editorValues(page)).pageNames;
    const file = await storageFileDigest(page, name);
    // Only three bytes are compared: they open every JPEG, while the fourth depends on the segment
    // that follows.
    expect(file.head.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
    // Reads the stored file straight from the browser's private file system and decodes it, so the
    // size and colours are those of the saved picture and not of the preview.
    const size = await page.evaluate(async (n) => {
      const root = await navigator.storage.getDirectory();
      const blob = await (
        await (await root.getDirectoryHandle('storage')).getFileHandle(n)
      ).getFile();
      const bitmap = await createImageBitmap(blob);
      // The page is white, the desk dark: the frame shows the camera's picture, not a blank canvas.
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      // Reads the red channel only, which is enough to tell white from dark.
      const at = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[0];
      // In a frame of 1280 × 720 the point (640, 360) is the exact middle, on the page; (100, 360)
      // is near the left edge, on the desk.
      return { width: bitmap.width, height: bitmap.height, page: at(640, 360), desk: at(100, 360) };
    }, name);
    expect(size).toMatchObject({ width: 1280, height: 720 });
    // The bounds are loose because JPEG is lossy: white need not come back as exactly 255.
    expect(size.page).toBeGreaterThan(200);
    expect(size.desk).toBeLessThan(80);
  });
});
