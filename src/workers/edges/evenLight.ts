// Evens out a light that falls off steeply across the picture (a phone's flash at night, a lamp held close):
// each pixel is divided by the smooth brightness around it.
import type { Planes } from './planes.ts';
import { nthSmallest } from './nthSmallest.ts';

/** Side (pixels of the copy it is read from) of the cells whose mean brightness the light is read from. */
const CELL = 2;
/** Radius (cells) of each of the box blurs that smooth the cells' brightness into the light. */
const BLUR = 2;
const PASSES = 3;
/**
 * The light counts as falling off steeply where its brightest part is this many times as bright as its dim
 * parts (its DIM_SHARE quantile over the frame)...
 */
const FALL_OFF = 3;
const DIM_SHARE = 0.2;
/**
 * ... and smoothly where it changes by at least SLOPE (in natural log, about 2 %) from one cell to the next for
 * at least SMOOTH_SHARE of the pairs of neighbouring cells. A light falling from a flash changes nearly
 * everywhere; a bright page on a dark table under even light is two plateaus with a step between.
 */
const SLOPE = 0.021;
const SMOOTH_SHARE = 0.75;
/** Largest gain given to the dimmest parts: beyond it, there is only grain to brighten. */
const MAX_GAIN = 6;
/** Mean brightness below which a cell is taken as lit this much, so that black stays black. */
const FLOOR = 4;

/**
 * Under even light, a page side's step in grey levels is about the same everywhere, and so are the thresholds
 * and votes that count them. A flash close to the page lights its middle many times as brightly as its edges:
 * there every step and colour difference shrinks with the light, and a side in the dark loses to print in the
 * bright middle. A surface's brightness is its own shade times the light on it, and the light varies slowly:
 * dividing by a blurred copy of the picture's own brightness brings every part to the level of the brightest,
 * keeping the ratios between neighbours (the steps of sides and print) as they are. Where the light is about
 * even, or changes in steps, nothing is changed. The light is read from `read` (a small copy, since it varies
 * slowly), and every copy of `copies` (of the same picture, at any size) is evened. Says whether it evened them.
 */
export function evenLight(read: Planes, copies: readonly Planes[]): boolean {
  const { width: w, height: h } = read;
  const gw = Math.max(1, Math.round(w / CELL));
  const gh = Math.max(1, Math.round(h / CELL));
  const light = cellMeans(read, gw, gh);
  const spare = new Float32Array(light.length);
  for (let i = 0; i < PASSES; i++) {
    boxBlur(light, spare, gw, gh, 1, gw, BLUR);
    boxBlur(spare, light, gh, gw, gw, 1, BLUR);
  }
  let brightest = 0;
  for (let i = 0; i < light.length; i++) brightest = Math.max(brightest, light[i]);
  const dim = Math.max(
    FLOOR,
    nthSmallest(Float64Array.from(light), Math.floor(DIM_SHARE * (light.length - 1))),
  );
  if (brightest < FALL_OFF * dim || smoothShare(light, gw, gh) < SMOOTH_SHARE) return false;
  for (let i = 0; i < light.length; i++)
    light[i] = Math.min(MAX_GAIN, brightest / Math.max(FLOOR, light[i]));
  for (const p of copies) evenPlanes(p, light, gw, gh);
  return true;
}

/** The share of pairs of neighbouring cells whose light differs by SLOPE or more. */
function smoothShare(light: Float32Array, gw: number, gh: number): number {
  const step = Math.exp(SLOPE);
  let pairs = 0;
  let changing = 0;
  for (let y = 0; y < gh; y++) {
    for (let x = 0, i = y * gw; x < gw; x++, i++) {
      const a = Math.max(FLOOR, light[i]);
      if (x + 1 < gw) {
        const b = Math.max(FLOOR, light[i + 1]);
        pairs++;
        if (a >= b * step || b >= a * step) changing++;
      }
      if (y + 1 < gh) {
        const b = Math.max(FLOOR, light[i + gw]);
        pairs++;
        if (a >= b * step || b >= a * step) changing++;
      }
    }
  }
  return pairs ? changing / pairs : 0;
}

/** The mean brightness (mean of the channels) of each of gw × gh cells tiling the picture. */
function cellMeans(p: Planes, gw: number, gh: number): Float32Array {
  const { width: w, height: h } = p;
  const sums = new Float32Array(gw * gh);
  // Cell x spans columns ends[x] to ends[x + 1] - 1, cell row y rows ends[gw + 1 + y] on.
  const ends = new Int32Array(gw + gh + 2);
  for (let x = 0; x <= gw; x++) ends[x] = Math.ceil((x * w) / gw);
  for (let y = 0; y <= gh; y++) ends[gw + 1 + y] = Math.ceil((y * h) / gh);
  for (let y = 0; y < gh; y++) {
    const from = ends[gw + 1 + y];
    const to = ends[gw + 2 + y];
    for (let row = from; row < to; row++) sumRow(p, row * w, ends, gw, sums, y * gw);
    for (let x = 0; x < gw; x++)
      sums[y * gw + x] /= Math.max(1, 3 * (to - from) * (ends[x + 1] - ends[x]));
  }
  return sums;
}

/** Adds the channels of the row from pixel o on, cell by cell, to sums from `at` on. */
function sumRow(
  p: Planes,
  o: number,
  ends: Int32Array,
  gw: number,
  sums: Float32Array,
  at: number,
): void {
  const [r, g, b] = p.c;
  for (let x = 0; x < gw; x++) {
    let sum = 0;
    for (let i = o + ends[x], end = o + ends[x + 1]; i < end; i++) sum += r[i] + g[i] + b[i];
    sums[at + x] += sum;
  }
}

/**
 * A box blur of radius `radius` along one direction of `from` into `to`: `lines` lines of `length` values, a
 * value `step` after the one before along a line and `stride` after the same one of the line before. Values
 * beyond the ends repeat the end values.
 */
function boxBlur(
  from: Float32Array,
  to: Float32Array,
  length: number,
  lines: number,
  step: number,
  stride: number,
  radius: number,
): void {
  const n = 2 * radius + 1;
  const last = (length - 1) * step;
  for (let l = 0; l < lines; l++) {
    const o = l * stride;
    let sum = 0;
    for (let k = -radius; k <= radius; k++)
      sum += from[o + Math.max(0, Math.min(length - 1, k)) * step];
    // Ahead and behind: the values entering and leaving the window, held at the line's ends.
    for (let k = 0, at = o; k < length; k++, at += step) {
      to[at] = sum / n;
      const ahead = k + radius + 1 < length ? at + (radius + 1) * step : o + last;
      const behind = k - radius > 0 ? at - radius * step : o;
      sum += from[ahead] - from[behind];
    }
  }
}

/**
 * Every channel times the gain of the cells around each pixel, read bilinearly between the cells' centres.
 */
function evenPlanes(p: Planes, gain: Float32Array, gw: number, gh: number): void {
  const { width: w, height: h } = p;
  // Per column: the cell to its left (or on it) and the share of the next one.
  const left = new Int32Array(w);
  const share = new Float32Array(w);
  for (let x = 0; x < w; x++) {
    const gx = Math.max(0, Math.min(gw - 1, ((x + 0.5) * gw) / w - 0.5));
    left[x] = Math.max(0, Math.min(gw - 2, Math.floor(gx)));
    share[x] = gw > 1 ? gx - left[x] : 0;
  }
  const right = gw > 1 ? 1 : 0;
  for (let y = 0; y < h; y++) {
    const gy = Math.max(0, Math.min(gh - 1, ((y + 0.5) * gh) / h - 0.5));
    const y0 = Math.max(0, Math.min(gh - 2, Math.floor(gy)));
    const fy = gh > 1 ? gy - y0 : 0;
    const top = y0 * gw;
    const bottom = gh > 1 ? top + gw : top;
    evenRow(p, y * w, gain, top, bottom, right, fy, left, share);
  }
}

/** One row, from pixel o on, between the cell rows at `top` and `bottom` (share fy of the latter). */
function evenRow(
  p: Planes,
  o: number,
  gain: Float32Array,
  top: number,
  bottom: number,
  right: number,
  fy: number,
  left: Int32Array,
  share: Float32Array,
): void {
  const [r, g, b] = p.c;
  for (let x = 0, i = o; x < left.length; x++, i++) {
    const l = left[x];
    const fx = share[x];
    const k =
      (1 - fy) * ((1 - fx) * gain[top + l] + fx * gain[top + l + right]) +
      fy * ((1 - fx) * gain[bottom + l] + fx * gain[bottom + l + right]);
    r[i] *= k;
    g[i] *= k;
    b[i] *= k;
  }
}
