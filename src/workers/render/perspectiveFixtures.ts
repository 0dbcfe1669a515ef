// A grid page photographed in perspective, and measures of how straight a page came out: shared by the
// tests of the warp and of the page output.
import { applyHomography, homography, type Pixels, type Point } from './perspective';

export interface Grid {
  width: number;
  height: number;
  /** Distance between grid lines. */
  step: number;
}

/** Grey of the desk around the page. */
export const DESK = 90;

/**
 * A photo of `photo` size in which a white page with black grid lines lies with its corners at
 * `corners` (top left, top right, bottom right, bottom left) on a grey desk.
 */
export function perspectiveGrid(
  grid: Grid,
  photo: { width: number; height: number },
  corners: Point[],
): Pixels & { data: Uint8ClampedArray<ArrayBuffer> } {
  const { width: W, height: H, step } = grid;
  const toPage = homography(corners, [
    { x: 0, y: 0 },
    { x: W, y: 0 },
    { x: W, y: H },
    { x: 0, y: H },
  ]);
  const data = new Uint8ClampedArray(photo.width * photo.height * 4);
  const onLine = (t: number) => Math.abs(t - Math.round(t / step) * step) < 1.5;
  for (let y = 0; y < photo.height; y++) {
    for (let x = 0; x < photo.width; x++) {
      const p = applyHomography(toPage, { x: x + 0.5, y: y + 0.5 });
      const inside = p.x >= 0 && p.x < W && p.y >= 0 && p.y < H;
      const v = !inside ? DESK : onLine(p.x) || onLine(p.y) ? 0 : 255;
      const o = (y * photo.width + x) * 4;
      data[o] = data[o + 1] = data[o + 2] = v;
      data[o + 3] = 255;
    }
  }
  return { data, width: photo.width, height: photo.height };
}

/** The grey (red channel) of the four corner pixels of a straightened page, 2 px in. */
export function cornerGreys(
  data: ArrayLike<number>,
  size: { width: number; height: number },
): number[] {
  const grey = (x: number, y: number) => data[(y * size.width + x) * 4];
  return [
    grey(2, 2),
    grey(size.width - 3, 2),
    grey(2, size.height - 3),
    grey(size.width - 3, size.height - 3),
  ];
}

/**
 * How far, at most, the inner grid lines of a straightened page stray from the straight lines where
 * they belong (the grid scaled to the page's size), in pixels: each line's centre of darkness on every
 * row (or column) between the crossing lines.
 */
export function gridLineDeviation(
  data: ArrayLike<number>,
  size: { width: number; height: number },
  grid: Grid,
): number {
  const grey = (x: number, y: number) => data[(y * size.width + x) * 4];
  const darkCentre = (at: (i: number) => number, near: number) => {
    let sum = 0;
    let weight = 0;
    for (let i = Math.floor(near - 6); i <= near + 6; i++) {
      const dark = 255 - at(i);
      sum += dark * (i + 0.5);
      weight += dark;
    }
    return sum / weight;
  };
  const sx = size.width / grid.width;
  const sy = size.height / grid.height;
  const between = (t: number) => t % grid.step > 4 && t % grid.step < grid.step - 4;
  let worst = 0;
  for (let k = 1; k < grid.width / grid.step; k++) {
    const expected = k * grid.step * sx;
    for (let y = 10; y < size.height - 10; y += 7)
      if (between(y / sy))
        worst = Math.max(worst, Math.abs(darkCentre((x) => grey(x, y), expected) - expected));
  }
  for (let k = 1; k < grid.height / grid.step; k++) {
    const expected = k * grid.step * sy;
    for (let x = 10; x < size.width - 10; x += 7)
      if (between(x / sx))
        worst = Math.max(worst, Math.abs(darkCentre((y) => grey(x, y), expected) - expected));
  }
  return worst;
}
