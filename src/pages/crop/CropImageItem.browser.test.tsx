// The crop editor in a real browser: measured corners, the grab radius, clamping, joined corners, turns,
// corners moved from the keyboard, the filter on screen, and the written page against what the screen shows.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { LocalizationHost } from '../../components/localization/LocalizationHost';
import { ScreenFrame } from '../../components/screenScale/ScreenFrame';
import { deviceFrame, screenScale } from '../../components/screenScale/screenScale';
import { readFile, writeFile } from '../../platform/fileStore';
import { getStore } from '../../store/store';
import { RectPoint, wholePictureRect } from '../../tessaloid';
import { getImagePath } from '../../utils/imageutil';
import {
  fixtureCanvas,
  maxDifference,
  pixelsOf,
  pngOf,
  smoothPixel,
} from '../../workers/render/renderFixtures';
import { PAGE_FILTERS } from '../multiedit/pageFilters';
import { CropImageItem } from './CropImageItem';
import type { _CropImageState } from './cropImageState';
import { CropKey } from './cropKeys';

// Pictures arrive from a worker and the area is measured on a timer: the tests wait for the real thing.
const synchronously = (change: () => void) => flushSync(change);

/**
 * Teardown of the editor the running test has mounted. There is one slot, so a second mount in the
 * same test would overwrite the first one's teardown and leave that editor on the page.
 */
let cleanup: (() => void) | undefined;
// Runs after failed tests too. Emptying the slot keeps a later test that mounts nothing from
// unmounting the same root again.
afterEach(() => {
  cleanup?.();
  cleanup = undefined;
});

/**
 * Counts up and is not reset between tests, so no two pictures of this run share a file name or an
 * entry in `sizes`.
 */
let nextName = 1_900_000_000_000;
/**
 * Picture sizes by file name, from which `mount` builds its default detected corners. A name that
 * did not come from `page` has no entry, and the default would then fail on spreading undefined.
 */
const sizes = new Map<string, [number, number]>();
/** Writes a page picture of `width` × `height` into the storage directory; gives its name. */
async function page(width: number, height: number, smooth = false): Promise<string> {
  const name = `${nextName++}.png`;
  sizes.set(name, [width, height]);
  const canvas = fixtureCanvas(width, height, smooth ? smoothPixel(width, height) : undefined);
  // The write is awaited because the editor loads the picture by its path as soon as its box has a
  // size.
  await writeFile(getImagePath(name), await pngOf(canvas));
  return name;
}

beforeAll(() => {
  // A directory of its own: other test files look at what the storage directory holds.
  getStore().getState().homePageState.dirPath = '/crop-test';
});

/** Logical pixels per design unit by width, as the screen frame computes it here. */
const unit = () => screenScale(deviceFrame(window.innerWidth, window.innerHeight)).w;

/**
 * Shows a crop editor in a box of `box` pixels at the top left of the page and waits until it has
 * measured its area. Gives the instance and the crop area's box on the screen.
 */
async function mount(
  imageName: string,
  box: { width: number; height: number },
  options: { isSingle?: boolean; detectedRect?: RectPoint } = {},
) {
  const host = document.createElement('div');
  document.body.append(host);
  // The editor publishes its state object through this key. The tests read corners and send
  // pointer positions through it instead of through DOM events.
  const key = new CropKey();
  const onChanged = vi.fn();
  const root = createRoot(host);
  // Rendering synchronously puts the editor in the document before the polling below begins.
  flushSync(() =>
    root.render(
      <LocalizationHost>
        <ScreenFrame>
          <div style={{ position: 'fixed', left: 0, top: 0, ...box }}>
            <CropImageItem
              cropKey={key}
              detectedRect={options.detectedRect ?? wholePictureRect(...sizes.get(imageName)!)}
              imageName={imageName}
              isSingle={options.isSingle ?? false}
              onChanged={onChanged}
              index={3}
            />
          </div>
        </ScreenFrame>
      </LocalizationHost>,
    ),
  );
  // Set before the wait, so an editor whose measurement times out is still unmounted and its host
  // removed.
  cleanup = () => {
    root.unmount();
    host.remove();
  };
  // `displayWidth` has no positive value until the crop area is measured. An undefined value fails
  // the comparison as well, so polling simply goes on until the real width arrives.
  await expect
    .poll(() => key.current?.displayWidth, { timeout: 5000, interval: 50 })
    .toBeGreaterThan(0);
  const state = key.current as _CropImageState;
  // Taken once, while the page is upright. A turn does not refresh it, so tests with a turned page
  // work out screen positions from its centre.
  const area = state.boundaryKey.box()!;
  /** Moves the pointer to the crop-area point (x, y) of an upright page. */
  const moveTo = (x: number, y: number) =>
    synchronously(() => state.pointerMove({ position: { x: area.left + x, y: area.top + y } }));
  // `state` and `area` are valid at once, since the wait above has passed. `moveTo` flushes React,
  // so a test can check the corners directly after calling it.
  return { host, key, state, area, onChanged, moveTo };
}

/**
 * Copies the compared fields into a plain object, so that an expected rectangle can be written as
 * one literal.
 */
const corners = (s: _CropImageState) => {
  const { tl, tr, bl, br, width, height } = s.cropRect;
  return { tl, tr, bl, br, width, height };
};

describe('measuring', () => {
  // 600 × 801 in a box of 300 × 500 is scaled by min(300/600, 500/801) = 0.5, giving 300 × 400.5.
  // The far corners lie one pixel inside that, at 299 and 399.5, while the stored height is the
  // whole number 401.
  it('in batch mode takes the whole area, inset by one pixel at the right and bottom', async () => {
    const name = await page(600, 801);
    const { state, onChanged } = await mount(name, { width: 300, height: 500 });
    expect(corners(state)).toEqual({
      tl: { x: 0, y: 0 },
      tr: { x: 299, y: 0 },
      br: { x: 299, y: 399.5 },
      bl: { x: 0, y: 399.5 },
      width: 300,
      height: 401,
    });
    expect([state.displayWidth, state.displayHeight]).toEqual([300, 401]);
    // Measuring in batch mode does not count as a change of the page.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('in single mode shows the detected corners scaled to the area', async () => {
    const name = await page(300, 400);
    // Corners in the pixels of a 3000 × 4000 picture, shown here at 300 × 400. Each coordinate is
    // divided by ten, so the bottom right (1500, 2000) appears at (150, 200).
    const detectedRect = new RectPoint({
      tl: { x: 300, y: 450 },
      tr: { x: 2700, y: 400 },
      bl: { x: 200, y: 3700 },
      br: { x: 1500, y: 2000 },
      width: 3000,
      height: 4000,
    });
    const { state, onChanged } = await mount(
      name,
      { width: 300, height: 400 },
      {
        isSingle: true,
        detectedRect,
      },
    );
    expect(corners(state)).toEqual({
      tl: { x: 30, y: 45 },
      tr: { x: 270, y: 40 },
      bl: { x: 20, y: 370 },
      br: { x: 150, y: 200 },
      width: 300,
      height: 400,
    });
    // In single mode the measurement itself is reported, with the index that `mount` passes.
    expect(onChanged).toHaveBeenCalledWith(3);
    // The way back from screen to picture: (150, 200) times ten is (1500, 2000) again. With an
    // explicit target of 600 × 800 the factor is two, which gives (300, 400).
    expect(state.offset2Point(state.cropRect.br!)).toEqual({ x: 1500, y: 2000 });
    expect(state.offset2Point2(state.cropRect.br!, { width: 600, height: 800 })).toEqual({
      x: 300,
      y: 400,
    });
  });

  it('in single mode keeps the whole area when the detected corners carry no size', async () => {
    const name = await page(300, 400);
    const detectedRect = wholePictureRect(3000, 4000);
    // Without a width there is no ratio to scale the corners by, so the editor falls back to the
    // whole area with its inset of one pixel, ending at (299, 399).
    detectedRect.width = undefined;
    const { state } = await mount(
      name,
      { width: 300, height: 400 },
      { isSingle: true, detectedRect },
    );
    expect(state.cropRect.br).toEqual({ x: 299, y: 399 });
  });

  it('draws no outline and moves nothing before the measurement', async () => {
    const name = await page(100, 100);
    // Mounted by hand because `mount` returns only after the measurement, and this test needs the
    // state before it.
    const host = document.createElement('div');
    document.body.append(host);
    const key = new CropKey();
    const root = createRoot(host);
    flushSync(() =>
      root.render(
        <LocalizationHost>
          <div style={{ position: 'fixed', left: 0, top: 0, width: 100, height: 100 }}>
            <CropImageItem
              cropKey={key}
              detectedRect={new RectPoint()}
              imageName={name}
              isSingle={false}
              onChanged={() => {}}
              index={0}
            />
          </div>
        </LocalizationHost>,
      ),
    );
    cleanup = () => {
      root.unmount();
      host.remove();
    };
    // Waits only for the picture's canvas to exist, not for the area to be measured.
    await expect.poll(() => host.querySelector('[data-testid="crop-picture"]')).toBeTruthy();
    synchronously(() => key.current!.pointerMove({ position: { x: 1, y: 1 } }));
    expect(key.current!.cropRect.tl).toBeUndefined();
    const outline = host.querySelector<HTMLCanvasElement>('.crop-outline')!;
    // A single non-zero byte in any channel, alpha included, counts as drawn.
    const drawn = (await pixelsOf(await createImageBitmap(outline))).data.some((v) => v !== 0);
    expect(drawn).toBe(false);
    // Unmounting is part of the test here: the key must lose its state when the editor goes. The
    // teardown is then replaced by one that only removes the host, as the root is already gone.
    root.unmount();
    cleanup = () => host.remove();
    expect(key.current).toBeUndefined();
  });
});

describe('dragging', () => {
  it('grabs a corner within 32 design units, not at 33', async () => {
    const name = await page(200, 200);
    const { state, moveTo, onChanged } = await mount(name, { width: 200, height: 200 });
    // The grab radius is set in design units, so it has to be converted to the logical pixels that
    // `canMove` and the pointer positions use.
    const r = 32 * unit();
    // The limit itself still grabs. A distance that is not a number grabs nothing.
    expect(state.canMove(r, 0)).toBe(true);
    expect(state.canMove(33 * unit(), 0)).toBe(false);
    expect(state.canMove(Number.NaN, 0)).toBe(false);
    moveTo(0, 33 * unit());
    expect(state.cropRect.tl).toEqual({ x: 0, y: 0 });
    expect(onChanged).not.toHaveBeenCalled();
    // Slightly less than the radius, so that rounding in the added area offset cannot push the
    // pointer out of reach.
    moveTo(0, r * 0.999999);
    expect(state.cropRect.tl).toEqual({ x: 0, y: r * 0.999999 });
    expect(onChanged).toHaveBeenCalledWith(3);
  });

  it('stops a corner dragged past the bottom exactly on the edge, then lets it go', async () => {
    const name = await page(200, 100);
    const { state, moveTo } = await mount(name, { width: 200, height: 100 });
    // The bottom left corner starts at (0, 99) and follows the pointer to (5, 95), then (5, 100).
    // From y = 105 on the pointer is below the area, but still close enough to hold the corner,
    // which stays at 100.
    for (let y = 95; y <= 130; y += 5) moveTo(5, y);
    expect(state.cropRect.bl).toEqual({ x: 5, y: 100 });
    // Now 33 design units below the corner, the pointer is out of reach and moves nothing.
    moveTo(5, 100 + 33 * unit());
    expect(state.cropRect.bl).toEqual({ x: 5, y: 100 });
    // The top right corner starts at (199, 0), about 15 pixels away. Both coordinates are clamped,
    // to (200, 0): dragging reaches the full edge, although the measured outline starts one pixel
    // inside it.
    moveTo(210, -10);
    expect(state.cropRect.tr).toEqual({ x: 200, y: 0 });
  });

  it('moves two corners that met together from then on', async () => {
    const name = await page(40, 100);
    const { state, moveTo } = await mount(name, { width: 40, height: 100 });
    // The top corners lie at (0, 0) and (39, 0), so the pointer is equally far from both, about 20
    // pixels, and grabs both. Each lands on (19.5, 0) once y is clamped from -5.
    moveTo(19.5, -5);
    expect([state.cropRect.tl, state.cropRect.tr]).toEqual([
      { x: 19.5, y: 0 },
      { x: 19.5, y: 0 },
    ]);
    // With both corners on one point, each later movement is within reach of both or of neither,
    // so they cannot be pulled apart.
    moveTo(25, 10);
    expect([state.cropRect.tl, state.cropRect.tr]).toEqual([
      { x: 25, y: 10 },
      { x: 25, y: 10 },
    ]);
    // The bottom corners are about 90 pixels from the pointer and keep their measured places.
    expect([state.cropRect.bl, state.cropRect.br]).toEqual([
      { x: 0, y: 99 },
      { x: 39, y: 99 },
    ]);
  });

  it('on a turned page moves the corner under the finger', async () => {
    const name = await page(300, 200);
    const { state, area } = await mount(name, { width: 300, height: 300 });
    synchronously(() => state.spin());
    // Where the area point (280, 180) is on the screen once the page is turned and scaled.
    const s = state.displayScale();
    // The page turns about the centre of its area, so positions are taken relative to that centre.
    const [cx, cy] = [area.left + area.width / 2, area.top + area.height / 2];
    // For an area of 300 × 200 this is (130, 80).
    const [qx, qy] = [280 - area.width / 2, 180 - area.height / 2];
    // A clockwise quarter turn takes an offset (x, y) to (-y, x) with y pointing down. Scaled by
    // 2/3, (130, 80) lands about 53 pixels left of the centre and 87 below it. The editor has to
    // undo both steps to find (280, 180).
    synchronously(() => state.pointerMove({ position: { x: cx - s * qy, y: cy + s * qx } }));
    expect(state.cropRect.br!.x).toBeCloseTo(280, 9);
    expect(state.cropRect.br!.y).toBeCloseTo(180, 9);
  });
});

describe('the keyboard', () => {
  /** Focuses the handle of `corner` and presses `keys` (userEvent's keyboard syntax). */
  async function press(host: HTMLElement, corner: string, keys: string) {
    // Keys go to the focused element, so focusing the handle decides which corner moves.
    host.querySelector<HTMLButtonElement>(`[data-corner="${corner}"]`)!.focus();
    await userEvent.keyboard(keys);
  }

  it('moves the focused corner by a pixel an arrow, ten with Shift, and keeps it on the picture', async () => {
    const name = await page(300, 200);
    const { host, state, onChanged } = await mount(name, { width: 300, height: 200 });
    // Document order is also the tab order: clockwise from the top left.
    const handles = [...host.querySelectorAll('[data-corner]')];
    expect(handles.map((h) => h.getAttribute('aria-label'))).toEqual([
      'Top-left corner',
      'Top-right corner',
      'Bottom-right corner',
      'Bottom-left corner',
    ]);
    // Three plain steps of one pixel to the right and one Shift step of ten downwards lead from
    // (0, 0) to (3, 10).
    await press(host, 'tl', '{ArrowRight}{ArrowRight}{ArrowRight}{Shift>}{ArrowDown}{/Shift}');
    expect(state.cropRect.tl).toEqual({ x: 3, y: 10 });
    expect(onChanged).toHaveBeenLastCalledWith(3);
    // From (299, 199) the two long steps would end at (309, 209); clamping stops them at the
    // picture's edge, (300, 200).
    await press(host, 'br', '{Shift>}{ArrowRight}{ArrowDown}{/Shift}');
    expect(state.cropRect.br).toEqual({ x: 300, y: 200 });
    // The other corners stay where they were.
    expect([state.cropRect.tr, state.cropRect.bl]).toEqual([
      { x: 299, y: 0 },
      { x: 0, y: 199 },
    ]);
  });

  it('on a turned page moves the corner the way the arrow points on the screen', async () => {
    const name = await page(300, 200);
    const { host, state } = await mount(name, { width: 300, height: 300 });
    synchronously(() => state.spin());
    const s = state.displayScale();
    // This is a reference, not a copy, so the check below relies on a nudge storing a new point
    // instead of changing this one.
    const before = state.cropRect.br!;
    // A quarter turn clockwise: the screen's right is the picture's up.
    await press(host, 'br', '{ArrowRight}');
    expect(state.cropRect.br!.x).toBeCloseTo(before.x, 9);
    // The step is one pixel on the screen, so in the page's own coordinates it is divided by the
    // scale: at 2/3 it is 1.5, taking y from 199 to 197.5.
    expect(state.cropRect.br!.y).toBeCloseTo(before.y - 1 / s, 9);
  });
});

describe('turning and filters', () => {
  it('cycles four quarter turns, scaling the page on its side to fit', async () => {
    const name = await page(300, 200);
    const { host, state, onChanged } = await mount(name, { width: 300, height: 300 });
    const turn = host.querySelector<HTMLElement>('[data-testid="crop-turn"]')!;
    const seen: [number, number, string][] = [];
    for (let i = 0; i < 4; i++) {
      synchronously(() => state.spin());
      seen.push([state.quarterTurns, state.displayScale(), turn.style.transform]);
    }
    // On its side the 300 pixel width has to fit the area's height of 200, hence 200/300. An
    // upright or upside-down page needs no scaling.
    const s = 200 / 300;
    expect(seen.map(([q, scale]) => [q, scale])).toEqual([
      [1, s],
      [2, 1],
      [3, s],
      [0, 1],
    ]);
    // `quarterTurns` wraps to 0 but the angle keeps growing. Going back to 0 would make the CSS
    // transition spin the page backwards through three quarters.
    expect(state.rotation).toBeCloseTo(2 * Math.PI, 12);
    // The patterns leave the trailing digits open, as they check π/2 and 2π only as far as the
    // style text needs.
    expect(seen[0][2]).toMatch(/^rotate\(1\.57\d*rad\) scale\(0\.66\d*\)$/);
    expect(seen[3][2]).toMatch(/^rotate\(6\.28\d*rad\) scale\(1\)$/);
    expect(onChanged).toHaveBeenCalledTimes(3);
    expect(turn.style.transitionDuration).toBe('200ms');
  });

  it('shows the page in grayscale after setColorBlendMode(color, black, 1)', async () => {
    const name = await page(120, 90);
    const { host, state } = await mount(name, { width: 120, height: 90 });
    // Opaque black has no saturation, so the "color" blend keeps only the picture's luminance and
    // red, green and blue become equal. The flush also runs the repaint, so the canvas can be read
    // directly afterwards.
    synchronously(() => state.setColorBlendMode('color', 0xff000000, 1));
    expect(state.filterIndex).toBe(1);
    const canvas = host.querySelector<HTMLCanvasElement>('[data-testid="crop-picture"]')!;
    const shown = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let colourful = 0;
    // Four bytes a pixel; the alpha byte is not compared.
    for (let i = 0; i < shown.data.length; i += 4) {
      if (shown.data[i] !== shown.data[i + 1] || shown.data[i] !== shown.data[i + 2]) colourful++;
    }
    expect(colourful).toBe(0);
  });
});

describe('what is shown is what is written', () => {
  /** The written page against the screen's pixels of the same area, drawn at the shown size. */
  async function shownAgainstWritten(pictureSize: number[], smooth: boolean) {
    const name = await page(pictureSize[0], pictureSize[1], smooth);
    // The box is 200 × 300, so a picture of that size is shown 1:1 and one of 400 × 600 at half
    // size.
    const { host, state } = await mount(name, { width: 200, height: 300 });
    const canvas = host.querySelector<HTMLCanvasElement>('[data-testid="crop-picture"]')!;
    const differences: number[] = [];
    for (const filter of PAGE_FILTERS) {
      // Sets the filter for the canvas and for the page written next, so each round compares the
      // two paths under the same filter.
      synchronously(() => state.setColorBlendMode(filter.blendMode, filter.color, filter.index));
      const output = await state.startCrop();
      const written = await createImageBitmap(await readFile(getImagePath(output)));
      // The batch crop leaves out the last column and row of the shown area.
      const [w, h] = [canvas.width - 1, canvas.height - 1];
      const atShownSize = new OffscreenCanvas(w, h);
      const g = atShownSize.getContext('2d')!;
      // Matters where the written page is larger than the shown one and has to be scaled down for
      // the comparison.
      g.imageSmoothingQuality = 'high';
      g.drawImage(written, 0, 0, w, h);
      const shown = canvas.getContext('2d')!.getImageData(0, 0, w, h);
      differences.push(maxDifference(shown, await pixelsOf(atShownSize)));
    }
    return differences;
  }

  it('pixel for pixel when the picture is shown at its own size', async () => {
    // The canvas has area size times this ratio. At any other ratio it would no longer match the
    // picture's own pixels, and exact equality could not be expected.
    expect(window.devicePixelRatio).toBe(1);
    // One zero for each entry of `PAGE_FILTERS`, so adding a filter there means extending this
    // list.
    expect(await shownAgainstWritten([200, 300], false)).toEqual([0, 0, 0]);
  });

  it('within rounding when the picture is shown at half its size', async () => {
    // Uses the smooth picture, because hard pixel edges would show differences between two ways of
    // scaling instead of errors in the crop or filter.
    for (const difference of await shownAgainstWritten([400, 600], true)) {
      expect(difference).toBeLessThanOrEqual(1);
    }
  });
});
