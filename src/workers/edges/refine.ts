// Corner refinement at a finer resolution: along each side, find the strongest colour step across it, fit a
// line robustly to those points and intersect neighbouring sides.
import { intersect, lineBetween, type Line, type Point } from './geometry.ts';
import { nthSmallest } from './nthSmallest.ts';
import type { Rgba } from './planes.ts';

/** The three colour channels at (x, y), interpolated bilinearly, into out[at], out[at + 1], out[at + 2]. */
export function colourAt(img: Rgba, x: number, y: number, out: Float64Array, at: number): void {
  const w = img.width;
  const h = img.height;
  const xc = x < 0 ? 0 : x > w - 1 ? w - 1 : x;
  const yc = y < 0 ? 0 : y > h - 1 ? h - 1 : y;
  const x0 = Math.min(w - 2, Math.floor(xc));
  const y0 = Math.min(h - 2, Math.floor(yc));
  const fx = xc - x0;
  const fy = yc - y0;
  const d = img.data;
  const s = img.stride;
  const base = img.offset + y0 * s + x0 * 4;
  for (let c = 0; c < 3; c++) {
    const o = base + c;
    const top = d[o] + fx * (d[o + 4] - d[o]);
    const bottom = d[o + s] + fx * (d[o + s + 4] - d[o + s]);
    out[at + c] = top + fy * (bottom - top);
  }
}

/**
 * colourAt at the `count` offsets from, from + 1, … (pixels) along n from (px, py), into out from 0 on. Where
 * all of them lie well inside the picture, nothing is held to its border: the colours are the same.
 */
function coloursAcross(
  img: Rgba,
  px: number,
  py: number,
  nx: number,
  ny: number,
  from: number,
  count: number,
  out: Float64Array,
): void {
  const last = from + count - 1;
  const inside = (u: number) => {
    const x = px + u * nx;
    const y = py + u * ny;
    return x >= 0 && y >= 0 && x < img.width - 2 && y < img.height - 2;
  };
  if (!inside(from) || !inside(last)) {
    for (let i = 0; i < count; i++) {
      const u = from + i;
      colourAt(img, px + u * nx, py + u * ny, out, 3 * i);
    }
    return;
  }
  const d = img.data;
  const s = img.stride;
  for (let i = 0; i < count; i++) {
    const u = from + i;
    const x = px + u * nx;
    const y = py + u * ny;
    const x0 = Math.floor(x);
    const y0 = Math.floor(y);
    const fx = x - x0;
    const fy = y - y0;
    const base = img.offset + y0 * s + x0 * 4;
    for (let c = 0; c < 3; c++) {
      const o = base + c;
      const top = d[o] + fx * (d[o + 4] - d[o]);
      const bottom = d[o + s] + fx * (d[o + s + 4] - d[o + s]);
      out[3 * i + c] = top + fy * (bottom - top);
    }
  }
}

interface EdgePoint {
  x: number;
  y: number;
  w: number;
  sign: number;
}

/** Weighted total-least-squares line through points, or undefined when they are degenerate. */
function fitLine(pts: EdgePoint[], weights: number[]): Line | undefined {
  let sw = 0;
  let mx = 0;
  let my = 0;
  for (let i = 0; i < pts.length; i++) {
    sw += weights[i];
    mx += weights[i] * pts[i].x;
    my += weights[i] * pts[i].y;
  }
  if (sw <= 0) return undefined;
  mx /= sw;
  my /= sw;
  let sxx = 0;
  let syy = 0;
  let sxy = 0;
  for (let i = 0; i < pts.length; i++) {
    const dx = pts[i].x - mx;
    const dy = pts[i].y - my;
    sxx += weights[i] * dx * dx;
    syy += weights[i] * dy * dy;
    sxy += weights[i] * dx * dy;
  }
  // The normal is the eigenvector of the smaller eigenvalue of the scatter matrix.
  const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  const nx = -Math.sin(angle);
  const ny = Math.cos(angle);
  return { nx, ny, rho: nx * mx + ny * my };
}

/**
 * Tukey biweights for points of weight w with residuals res: zero beyond three robust standard deviations
 * (from the median absolute residual, at least half a pixel).
 */
function biweights(pts: readonly { w: number }[], res: number[]): number[] {
  const abs = new Float64Array(res.length);
  for (let i = 0; i < res.length; i++) abs[i] = Math.abs(res[i]);
  const cut = 3 * Math.max(0.5, 1.4826 * nthSmallest(abs, abs.length >> 1));
  return pts.map((p, i) => {
    const u = res[i] / cut;
    return Math.abs(u) >= 1 ? 0 : p.w * (1 - u * u) * (1 - u * u);
  });
}

function robustFit(pts: EdgePoint[]): Line | undefined {
  let weights = pts.map((p) => p.w);
  let line = fitLine(pts, weights);
  for (let iter = 0; iter < 4 && line; iter++) {
    const l: Line = line;
    weights = biweights(
      pts,
      pts.map((p) => p.x * l.nx + p.y * l.ny - l.rho),
    );
    line = fitLine(pts, weights);
  }
  return line;
}

/**
 * The step across the side at (px, py) with normal n at offsets -r .. r (profile[1 .. 2r + 1]: half the largest
 * channel difference over two pixels; luma: the sum of the channels' differences), from the colours at offsets
 * -r-1 .. r+1 (into cols).
 */
function stepProfile(
  img: Rgba,
  px: number,
  py: number,
  nx: number,
  ny: number,
  r: number,
  cols: Float64Array,
  profile: Float32Array,
  luma: Float32Array,
): void {
  const count = 2 * r + 3;
  coloursAcross(img, px, py, nx, ny, -r - 1, count, cols);
  for (let i = 1; i < count - 1; i++) {
    let m = 0;
    let l = 0;
    for (let c = 0; c < 3; c++) {
      const d = cols[3 * (i + 1) + c] - cols[3 * (i - 1) + c];
      if (Math.abs(d) > m) m = Math.abs(d);
      l += d;
    }
    profile[i] = m / 2;
    luma[i] = l;
  }
}

/**
 * The refined line of the side from a to b (corners in `img` pixels), searching ±radius pixels across it;
 * undefined when too little of the side shows an edge.
 */
export function refineSide(
  img: Rgba,
  a: Point,
  b: Point,
  radius: number,
): { line: Line; sign: number } | undefined {
  const len = Math.hypot(b.x - a.x, b.y - a.y);
  if (len < 8) return undefined;
  const dx = (b.x - a.x) / len;
  const dy = (b.y - a.y) / len;
  const nx = -dy;
  const ny = dx;
  const r = Math.ceil(radius);
  const profile = new Float32Array(2 * r + 3);
  const luma = new Float32Array(2 * r + 3);
  const step = Math.max(2, len / 100);
  const pts: EdgePoint[] = [];
  const margin = Math.min(0.08 * len, 2 * radius + 2);
  // Colour at offsets -r-1 .. r+1 across the side, channel-interleaved.
  const count = 2 * r + 3;
  const cols = new Float64Array(3 * count);
  for (let s = margin; s <= len - margin; s += step) {
    const px = a.x + s * dx;
    const py = a.y + s * dy;
    stepProfile(img, px, py, nx, ny, r, cols, profile, luma);
    let bi = 1;
    for (let i = 2; i < count - 1; i++) if (profile[i] > profile[bi]) bi = i;
    const g = profile[bi];
    if (g < 2) continue;
    let off = 0;
    if (bi > 1 && bi < count - 2) {
      const p0 = profile[bi - 1];
      const p2 = profile[bi + 1];
      const den = p0 - 2 * g + p2;
      if (den < 0) off = Math.max(-0.5, Math.min(0.5, (0.5 * (p0 - p2)) / den));
    }
    // cols[i] was sampled at offset i - r - 1 across the side.
    const u = bi - r - 1 + off;
    pts.push({ x: px + u * nx, y: py + u * ny, w: g, sign: luma[bi] >= 0 ? 1 : -1 });
  }
  if (pts.length < 6) return undefined;
  // Keep the polarity most of the side agrees on: text or shadows inside the page flip it.
  let balance = 0;
  for (const p of pts) balance += p.sign * p.w;
  const sign = balance >= 0 ? 1 : -1;
  const kept = pts.filter((p) => p.sign === sign);
  if (kept.length < 6) return undefined;
  const line = robustFit(kept);
  return line && { line, sign };
}

/** Room for the colours across the line that stepAcross reads, grown as needed. */
let across = new Float64Array(3 * 32);

/**
 * The strongest step of polarity `sign` (+1: brighter along +n) across the line at (px, py) with normal n,
 * between offsets lo and hi (pixels): its offset and strength, or undefined when nothing there steps by 2 grey
 * levels a pixel.
 */
function stepAcross(
  img: Rgba,
  px: number,
  py: number,
  nx: number,
  ny: number,
  lo: number,
  hi: number,
  sign: number,
): { u: number; g: number } | undefined {
  // The step at offset u compares the colours at u + 1 and u - 1: each colour from lo - 2 on is read once,
  // for both steps it is part of. The offsets are whole or half pixels, which add without rounding.
  const count = Math.max(4, Math.floor(hi - lo) + 5);
  if (across.length < 3 * count) across = new Float64Array(3 * count);
  coloursAcross(img, px, py, nx, ny, lo - 2, count, across);
  let best: { u: number; g: number } | undefined;
  // The step at offset lo - 1 + m.
  const at = (m: number) => {
    let big = 0;
    let l = 0;
    for (let c = 0; c < 3; c++) {
      const d = across[3 * (m + 2) + c] - across[3 * m + c];
      if (Math.abs(d) > big) big = Math.abs(d);
      l += d;
    }
    return l * sign > 0 ? big / 2 : 0;
  };
  let prev = at(0);
  let cur = at(1);
  let m = 1;
  for (let u = lo; u <= hi; u++, m++) {
    const next = at(m + 1);
    if (cur >= 2 && cur >= prev && cur > next && (!best || cur > best.g)) {
      const den = prev - 2 * cur + next;
      const off = den < 0 ? Math.max(-0.5, Math.min(0.5, (0.5 * (prev - next)) / den)) : 0;
      best = { u: u + off, g: cur };
    }
    prev = cur;
    cur = next;
  }
  return best;
}

/** How far (pixels) the edge may stray from where the last stretch of it points, from one sample to the next. */
const TRACK_SLACK = 1.5;
/** Samples in a row without an edge after which a trace stops: the border has ended (a fold, a corner). */
const TRACK_MISSES = 4;
/** How many of the last points tell where the edge is heading. */
const TRACK_HISTORY = 8;

/**
 * The edge of the side from a to b followed from its middle out to both corners, letting it bend slowly as the
 * curled end of a sheet does: points as (s along the side from a, u across it along the normal (-dy, dx)).
 */
function traceSide(
  img: Rgba,
  a: Point,
  b: Point,
  radius: number,
  sign: number,
): { s: number; u: number; w: number }[] {
  const len = Math.hypot(b.x - a.x, b.y - a.y);
  const dx = (b.x - a.x) / len;
  const dy = (b.y - a.y) / len;
  const nx = -dy;
  const ny = dx;
  const step = Math.max(2, len / 100);
  const mid = stepAcross(
    img,
    a.x + (len / 2) * dx,
    a.y + (len / 2) * dy,
    nx,
    ny,
    -radius,
    radius,
    sign,
  );
  if (!mid) return [];
  const out = [{ s: len / 2, u: mid.u, w: mid.g }];
  const gap = Math.min(0.04 * len, 6);
  for (const way of [-1, 1]) {
    const track = [{ s: len / 2, u: mid.u }];
    let misses = 0;
    for (let s = len / 2 + way * step; s > gap && s < len - gap; s += way * step) {
      // Where the last stretch heads: a line through its first and last point.
      const first = track[Math.max(0, track.length - TRACK_HISTORY)];
      const last = track[track.length - 1];
      const slope = track.length > 1 ? (last.u - first.u) / (last.s - first.s) : 0;
      const u0 = last.u + slope * (s - last.s);
      const found = stepAcross(
        img,
        a.x + s * dx,
        a.y + s * dy,
        nx,
        ny,
        Math.round(u0 - TRACK_SLACK - misses),
        Math.round(u0 + TRACK_SLACK + misses),
        sign,
      );
      if (!found || Math.abs(found.u - u0) > TRACK_SLACK * (1 + misses)) {
        if (++misses >= TRACK_MISSES) break;
        continue;
      }
      misses = 0;
      track.push({ s, u: found.u });
      out.push({ s, u: found.u, w: found.g });
    }
  }
  return out;
}

function parabolaAt(c: readonly number[], t: number): number {
  return c[0] + c[1] * t + c[2] * t * t;
}

/** Robust weighted least-squares parabola u = c0 + c1 t + c2 t², t = s / len - 1/2, or undefined. */
function robustParabola(pts: { s: number; u: number; w: number }[], len: number) {
  let weights = pts.map((p) => p.w);
  let coef: [number, number, number] | undefined;
  for (let iter = 0; iter < 5; iter++) {
    // Normal equations of the weighted fit.
    const m = [0, 0, 0, 0, 0];
    const r = [0, 0, 0];
    for (let i = 0; i < pts.length; i++) {
      const t = pts[i].s / len - 0.5;
      let p = weights[i];
      for (let k = 0; k < 5; k++) {
        m[k] += p;
        if (k < 3) r[k] += p * pts[i].u;
        p *= t;
      }
    }
    const det3 = (a: number[]) =>
      a[0] * (a[4] * a[8] - a[5] * a[7]) -
      a[1] * (a[3] * a[8] - a[5] * a[6]) +
      a[2] * (a[3] * a[7] - a[4] * a[6]);
    const A = [m[0], m[1], m[2], m[1], m[2], m[3], m[2], m[3], m[4]];
    const d = det3(A);
    if (!(Math.abs(d) > 1e-12)) return undefined;
    const solve = (k: number) => {
      const B = [...A];
      for (let row = 0; row < 3; row++) B[row * 3 + k] = r[row];
      return det3(B) / d;
    };
    coef = [solve(0), solve(1), solve(2)];
    const c = coef;
    weights = biweights(
      pts,
      pts.map((p) => p.u - parabolaAt(c, p.s / len - 0.5)),
    );
  }
  return coef;
}

/**
 * Smallest bow (pixels, and share of the side's length) that counts as a bent side rather than noise. A wide
 * phone lens bows a page's sides by a few tenths of a percent, too little to see yet enough to move the corners
 * by as much where lines fitted to whole sides meet; how closely the edge follows its parabola (below) tells
 * such a bow from noise.
 */
const MIN_BOW = 1.5;
const MIN_BOW_SHARE = 0.003;
/**
 * How closely the traced edge must follow its parabola: FIT_SHARE of the points within MAX_MISFIT pixels, and
 * the bow at least MIN_BOW_TO_MISFIT times that far.
 */
const FIT_SHARE = 0.8;
const MAX_MISFIT = 1.2;
const MIN_BOW_TO_MISFIT = 10;
/** Share of the side that a trace must cover to tell its bow. */
const MIN_TRACED = 0.6;

/**
 * The line through the ends of a side whose edge bows (a curled end of the sheet, a slightly bent page): the
 * corners lie where the edge ends, not where a line fitted to its middle runs. Undefined when the side is
 * straight or its edge cannot be followed far enough.
 */
function bowedSideChord(
  img: Rgba,
  a: Point,
  b: Point,
  radius: number,
  sign: number,
): Line | undefined {
  const len = Math.hypot(b.x - a.x, b.y - a.y);
  if (len < 40) return undefined;
  const pts = traceSide(img, a, b, radius, sign);
  if (pts.length < 12) return undefined;
  let lo = Infinity;
  let hi = -Infinity;
  for (const p of pts) {
    lo = Math.min(lo, p.s);
    hi = Math.max(hi, p.s);
  }
  if (hi - lo < MIN_TRACED * len) return undefined;
  const c = robustParabola(pts, len);
  if (!c) return undefined;
  // The sagitta: how far the middle lies from the chord between the ends.
  if (Math.abs(c[2]) / 4 < Math.max(MIN_BOW, MIN_BOW_SHARE * len)) return undefined;
  // The edge must follow the parabola closely: a trace that strayed onto print, a shadow or a fold scatters.
  const misfit = pts
    .map((p) => Math.abs(p.u - parabolaAt(c, p.s / len - 0.5)))
    .sort((x, y) => x - y)[Math.floor(FIT_SHARE * pts.length)];
  if (misfit > MAX_MISFIT || Math.abs(c[2]) / 4 < MIN_BOW_TO_MISFIT * misfit) return undefined;
  const dx = (b.x - a.x) / len;
  const dy = (b.y - a.y) / len;
  const end = (t: number) => {
    const u = parabolaAt(c, t);
    const s = (t + 0.5) * len;
    return { x: a.x + s * dx - u * dy, y: a.y + s * dy + u * dx };
  };
  return lineBetween(end(-0.5), end(0.5));
}

/** Refines the four corners (clockwise, in `img` pixels); a corner keeps its place when a side cannot be fitted. */
export function refineCorners(
  img: Rgba,
  corners: Point[],
  radius: number,
  maxShift: number,
): Point[] {
  const lines: Line[] = [];
  const signs: number[] = [];
  for (let i = 0; i < 4; i++) {
    const a = corners[i];
    const b = corners[(i + 1) % 4];
    const side = refineSide(img, a, b, radius);
    lines.push(side?.line ?? lineBetween(a, b));
    signs.push(side?.sign ?? 0);
  }
  const meet = (ls: Line[], from: Point[], limit: number) =>
    from.map((c, i) => {
      const p = intersect(ls[(i + 3) % 4], ls[i]);
      if (!p || Math.hypot(p.x - c.x, p.y - c.y) > limit) return c;
      return p;
    });
  const refined = meet(lines, corners, maxShift);
  // A side that bows takes the line through its ends; its corners may move by as much as the bow is deep.
  let bowed = false;
  const chords = lines.map((line, i) => {
    if (!signs[i]) return line;
    const chord = bowedSideChord(img, refined[i], refined[(i + 1) % 4], radius, signs[i]);
    if (chord) bowed = true;
    return chord ?? line;
  });
  if (!bowed) return refined;
  const longest = Math.max(
    ...refined.map((p, i) =>
      Math.hypot(refined[(i + 1) % 4].x - p.x, refined[(i + 1) % 4].y - p.y),
    ),
  );
  return meet(chords, refined, MAX_BOW_SHIFT * longest);
}

/** Farthest a corner moves to the end of a bowed side, as a share of the page's longest side. */
const MAX_BOW_SHIFT = 0.15;
