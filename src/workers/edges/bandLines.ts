// A page lying on a second sheet of nearly its own paper may differ from the sheet by only a few grey levels:
// its border is a faint step or the thin line of its edge, and wins no vote among the lines of print across the
// picture, so the search takes the sheet's edge for the page's side. The page's border still lies along that
// side, a little inside it and a little turned. A band inward of each side is swept, on the decoded picture, for
// the straight line along which such a faint edge shows at nearly every place along the side, with another
// paper between it and the side than the page's own inside it.
import type { Point } from './geometry.ts';
import type { Rgba } from './planes.ts';
import { materialDistance } from './quads.ts';
import { colourAt } from './refine.ts';

/** Places along a side at which the light across it is read. */
const PLACES = 32;
/** Share of the side's length left out at either end: the corner's other side lies there. */
const END = 0.1;
/** How deep the band reaches inward, as a share of the quadrilateral's extent across the side. */
const DEPTH = 0.3;
/** Nearest to the side a line is sought, as a share of the extent: nearer, it is the side's own edge. */
const NEAREST = 0.03;
/** Largest turn of a line from the side (radians), and the angle's step. */
const MAX_TURN = (12 * Math.PI) / 180;
const TURN_STEP = (0.5 * Math.PI) / 180;
/** Smallest turn from the side beyond what perspective explains (radians): a line's angle is found to a degree. */
const MIN_TURN = (2.5 * Math.PI) / 180;
/** Smallest edge (a step, or the dip of a thin line, in grey levels) that counts at a place. */
const MIN_EDGE = 4;
/** Smallest share of the places at which the line's edge shows. */
const MIN_SHARE = 0.8;
/** Strongest median edge along the line (grey levels): two papers, not ink on paper. */
const MAX_EDGE = 45;
/**
 * Smallest and largest difference of material (materialDistance) between the paper beyond the line and the page
 * inside it: two papers differ a little in tint, one paper in brightness alone.
 */
const MIN_TINT = 3;
const MAX_TINT = 30;
/** Largest difference of material between the page inside the line and along the opposite side. */
const MAX_PAGE_SHADES = 6;
/** Largest difference between the shares of the page's light each channel keeps along the line. */
const MAX_SHADE_TINT = 0.1;
/** Least share of the page's light the line keeps: a cut edge's shade is light, printed ink dark. */
const MIN_SHADE = 0.75;
/** How much brighter either paper may be than the other. */
const MAX_RATIO = 1.2;
/** Lines nearer than this in turn (steps of TURN_STEP) and depth (pixels) to a better one are the same line. */
const NEAR_TURNS = 8;
const NEAR_DEPTHS = 3;
/** Lines judged per side, the best shown first. */
const PER_SIDE = 8;

/** A line found inside one side: two points on it, in the picture's pixels. */
export interface BandLine {
  a: Point;
  b: Point;
}

/**
 * For each side of `q` (corners in the picture's pixels, in order around it), the line inside it along which
 * the faint edge of a page on a second sheet shows, or undefined.
 */
export function pageSidesInBand(img: Rgba, q: readonly Point[]): (BandLine | undefined)[] {
  const centre = {
    x: (q[0].x + q[1].x + q[2].x + q[3].x) / 4,
    y: (q[0].y + q[1].y + q[2].y + q[3].y) / 4,
  };
  // The paper just inside each side. Where opposite sides have one paper inside, neither is a sheet's edge.
  const papers = [0, 1, 2, 3].map((s) => paperInside(img, q[s], q[(s + 1) & 3], centre));
  return [0, 1, 2, 3].map((s) =>
    twoPapers(papers[s], papers[(s + 2) & 3])
      ? sideBand(img, q, s, centre, papers[s], papers[(s + 2) & 3])
      : undefined,
  );
}

/** Whether `a` and `b` are two papers: another material, as bright in the same light. */
function twoPapers(a: readonly number[], b: readonly number[]): boolean {
  const d = materialDistance(a, b);
  const lift = (a[0] + a[1] + a[2]) / Math.max(1, b[0] + b[1] + b[2]);
  return d >= MIN_TINT && d <= MAX_TINT && lift <= MAX_RATIO && lift >= 1 / MAX_RATIO;
}

/** The line inside side s along which a page's faint border shows, `sheet` inside the side, `far` across. */
function sideBand(
  img: Rgba,
  q: readonly Point[],
  s: number,
  centre: Point,
  sheet: readonly number[],
  far: readonly number[],
): BandLine | undefined {
  const a = q[s];
  const b = q[(s + 1) & 3];
  const len = Math.hypot(b.x - a.x, b.y - a.y);
  if (len < PLACES) return undefined;
  const tx = (b.x - a.x) / len;
  const ty = (b.y - a.y) / len;
  let nx = -ty;
  let ny = tx;
  if ((centre.x - a.x) * nx + (centre.y - a.y) * ny < 0) {
    nx = -nx;
    ny = -ny;
  }
  // The extent across: the farther of the other two corners from the side.
  let extent = 0;
  for (const c of [q[(s + 2) & 3], q[(s + 3) & 3]])
    extent = Math.max(extent, (c.x - a.x) * nx + (c.y - a.y) * ny);
  const depth = Math.floor(DEPTH * extent);
  // The opposite side's direction, and its angle to this side: perspective turns lines across the page by up
  // to that much.
  const c2 = q[(s + 2) & 3];
  const c3 = q[(s + 3) & 3];
  const across = Math.hypot(c3.x - c2.x, c3.y - c2.y) || 1;
  const ox = (c3.x - c2.x) / across;
  const oy = (c3.y - c2.y) / across;
  const spread = Math.acos(Math.min(1, Math.abs(tx * ox + ty * oy)));
  const nearest = Math.max(4, Math.ceil(NEAREST * extent));
  if (depth <= nearest + 4) return undefined;
  const turns = Math.round(MAX_TURN / TURN_STEP);
  const bins = depth + 1;
  const votes = new Uint16Array((2 * turns + 1) * bins);
  const rgb = new Float64Array(3);
  const span = depth + 8;
  // Per place: the light at depths -4 .. depth + 3, and the edge at each depth.
  const grey = new Float32Array(PLACES * span);
  const edge = new Float32Array(PLACES * span);
  const slopes = new Float64Array(2 * turns + 1);
  const square = turns - Math.floor(MIN_TURN / TURN_STEP);
  for (let j = -turns; j <= turns; j++) slopes[j + turns] = Math.tan(j * TURN_STEP) * len;
  const ts = new Float64Array(PLACES);
  for (let i = 0; i < PLACES; i++) {
    const t = END + ((1 - 2 * END) * (i + 0.5)) / PLACES;
    ts[i] = t;
    const px = a.x + t * (b.x - a.x);
    const py = a.y + t * (b.y - a.y);
    const row = i * span;
    greyAlong(img, px - 4 * nx, py - 4 * ny, nx, ny, grey, row, span);
    for (let u = row + 3; u < row + span - 3; u++) {
      const step = Math.abs(grey[u + 1] + grey[u + 2] - grey[u - 1] - grey[u - 2]) / 2;
      const dip = Math.abs((grey[u - 2] + grey[u + 2]) / 2 - grey[u]);
      edge[u] = step > dip ? step : dip;
    }
    for (let v = nearest; v < depth; v++) {
      const u = row + v + 4;
      const d = edge[u];
      if (
        d < MIN_EDGE ||
        d < edge[u - 1] ||
        d < edge[u - 2] ||
        d <= edge[u + 1] ||
        d <= edge[u + 2]
      )
        continue;
      // A line through this edge at each turn: its depth at the side's middle.
      const off = t - 0.5;
      for (let j = 0, o = 0; j < slopes.length; j++, o += bins) {
        if (j === square) {
          // Lines hardly turned from the side are the page's own prints (see below).
          j = slopes.length - square - 1;
          o = j * bins;
        }
        const m = v + 0.5 - off * slopes[j];
        if (m >= 0 && m < bins) votes[o + (m | 0)]++;
      }
    }
  }
  // The lines at most places, each the best of its neighbourhood of depths and turns: keyed by their count of
  // places above their index, so that one sort ranks them.
  const need = Math.ceil(MIN_SHARE * PLACES);
  const size = votes.length;
  const ranked: number[] = [];
  for (let j = 0; j < slopes.length; j++) {
    const o = j * bins;
    for (let m = nearest; m < bins - 1; m++) {
      const n = votes[o + m - 1] + votes[o + m] + votes[o + m + 1];
      if (n >= need) ranked.push(n * size + o + m);
    }
  }
  ranked.sort((x, y) => y - x);
  const kept: { j: number; m: number }[] = [];
  for (const key of ranked) {
    const k = key % size;
    const j = Math.floor(k / bins);
    const m = k - j * bins;
    // Turned from the side by more than perspective explains: the page's own prints (rules, bands, a table's
    // or a photo's edges) run along its border, where a sheet beneath lies askew.
    const turn = Math.abs(j - turns) * TURN_STEP;
    const reach = m + Math.abs(slopes[j]) / 2;
    if (turn <= MIN_TURN + (spread * reach) / extent) continue;
    if (kept.some((c) => Math.abs(c.m - m) <= NEAR_DEPTHS && Math.abs(c.j - j) <= NEAR_TURNS))
      continue;
    kept.push({ j, m });
    if (kept.length === PER_SIDE) break;
  }
  const edges = new Float32Array(PLACES);
  const inner = [new Float32Array(PLACES), new Float32Array(PLACES), new Float32Array(PLACES)];
  const line = [new Float32Array(PLACES), new Float32Array(PLACES), new Float32Array(PLACES)];
  for (const { j, m } of kept) {
    // The line's edge at each place, and the paper just inside it.
    let inside = 0;
    for (let i = 0; i < PLACES; i++) {
      const v = m + (ts[i] - 0.5) * slopes[j];
      const u = Math.round(v) + 4;
      if (u < 4 || u + 6 >= span) break;
      inside++;
      const row = i * span;
      edges[i] = Math.max(edge[row + u - 1], edge[row + u], edge[row + u + 1]);
      const at = u + 1;
      colourAt(
        img,
        a.x + ts[i] * (b.x - a.x) + at * nx,
        a.y + ts[i] * (b.y - a.y) + at * ny,
        rgb,
        0,
      );
      for (let c = 0; c < 3; c++) inner[c][i] = rgb[c];
      // The line's darkest pixel at this place.
      let dark = u;
      if (grey[row + u - 1] < grey[row + dark]) dark = u - 1;
      if (grey[row + u + 1] < grey[row + dark]) dark = u + 1;
      colourAt(
        img,
        a.x + ts[i] * (b.x - a.x) + (dark - 4) * nx,
        a.y + ts[i] * (b.y - a.y) + (dark - 4) * ny,
        rgb,
        0,
      );
      for (let c = 0; c < 3; c++) line[c][i] = rgb[c];
    }
    if (inside < PLACES) continue;
    if (median(edges) > MAX_EDGE) continue;
    if (!alike(grey, edge, span, ts, m, slopes[j])) continue;
    // Another paper between the side and the line than the page's inside it, and than the page's own along
    // the opposite side: a print on the page (a photo, a table) has the page's margin beyond it.
    const page = inner.map(median);
    if (!twoPapers(page, sheet) || materialDistance(page, far) > MAX_PAGE_SHADES) continue;
    // The line itself is paper in shade, every channel darkened alike: a printed line has a colour of its own.
    const shade = line.map(median).map((v, c) => v / Math.max(1, page[c]));
    if (Math.max(...shade) - Math.min(...shade) > MAX_SHADE_TINT || Math.min(...shade) < MIN_SHADE)
      continue;
    const slope = slopes[j] / len;
    const mx = (a.x + b.x) / 2 + m * nx;
    const my = (a.y + b.y) / 2 + m * ny;
    const dx = tx + slope * nx;
    const dy = ty + slope * ny;
    return {
      a: { x: mx - (dx * len) / 2, y: my - (dy * len) / 2 },
      b: { x: mx + (dx * len) / 2, y: my + (dy * len) / 2 },
    };
  }
  return undefined;
}

/**
 * Whether the light across the line at (depth m at the side's middle, `slope` pixels of depth over the side)
 * has one shape at most places: a page's edge on a sheet is the same step, or the same thin line, all along,
 * where a line drawn through print meets letters and gaps of every shape.
 */
function alike(
  grey: Float32Array,
  edge: Float32Array,
  span: number,
  ts: Float64Array,
  m: number,
  slope: number,
): boolean {
  const width = 2 * SHAPE + 1;
  const rows = new Float32Array(PLACES * width);
  for (let i = 0; i < PLACES; i++) {
    const row = i * span;
    let u = row + Math.round(m + (ts[i] - 0.5) * slope) + 4;
    // Lined up on the place's own edge, within a pixel.
    if (edge[u - 1] > edge[u] && edge[u - 1] >= edge[u + 1]) u--;
    else if (edge[u + 1] > edge[u]) u++;
    if (u - SHAPE < row || u + SHAPE >= row + span) return false;
    // Each place's light about its own mean: the light falls unevenly along the side.
    let level = 0;
    for (let k = 0; k < width; k++) level += grey[u - SHAPE + k];
    level /= width;
    for (let k = 0; k < width; k++) rows[i * width + k] = grey[u - SHAPE + k] - level;
  }
  const column = new Float32Array(PLACES);
  const shape = new Float32Array(width);
  for (let k = 0; k < width; k++) {
    for (let i = 0; i < PLACES; i++) column[i] = rows[i * width + k];
    shape[k] = median(column);
  }
  let low = Infinity;
  let high = -Infinity;
  for (const v of shape) {
    low = Math.min(low, v);
    high = Math.max(high, v);
  }
  const tolerance = SHAPE_NOISE + SHAPE_SHARE * (high - low);
  let follow = 0;
  for (let i = 0; i < PLACES; i++) {
    let off = 0;
    for (let k = 0; k < width; k++) off += Math.abs(rows[i * width + k] - shape[k]);
    if (off / width <= tolerance) follow++;
  }
  if (follow < SHAPE_FOLLOW * PLACES) return false;
  // A dark line along it no wider than a hairline: the shade of the page's cut edge, where a printed stroke
  // (a rule, a row of print on the sheet) is a few pixels wide.
  const level =
    Math.min(
      shape[0] + shape[1] + shape[2],
      shape[width - 3] + shape[width - 2] + shape[width - 1],
    ) / 3;
  let dark = 0;
  for (let k = 0; k < width; k++) if (shape[k] < level - 0.5 * (level - low)) dark++;
  return dark <= HAIRLINE;
}

/** Pixels on either hand of the edge over which its shape is compared. */
const SHAPE = 6;
/** How far a place's light may lie from the shape's on average: paper's grain, and a share of its range. */
const SHAPE_NOISE = 2;
const SHAPE_SHARE = 0.25;
/** Widest dark line along the edge (pixels) that is the shade of a page's edge, not a printed stroke. */
const HAIRLINE = 2;
/** Smallest share of the places whose light follows the shape. */
const SHAPE_FOLLOW = 0.5;

/**
 * The grey level (mean of the channels, bilinear) at n points one pixel apart from (x, y) along (dx, dy), into
 * out[at ..]; the picture's nearest edge pixel's outside it.
 */
function greyAlong(
  img: Rgba,
  x: number,
  y: number,
  dx: number,
  dy: number,
  out: Float32Array,
  at: number,
  n: number,
): void {
  const w = img.width;
  const h = img.height;
  const d = img.data;
  const stride = img.stride;
  for (let k = 0; k < n; k++) {
    let px = x + k * dx;
    let py = y + k * dy;
    px = px < 0 ? 0 : px > w - 1 ? w - 1 : px;
    py = py < 0 ? 0 : py > h - 1 ? h - 1 : py;
    const x0 = Math.min(w - 2, px | 0);
    const y0 = Math.min(h - 2, py | 0);
    const fx = px - x0;
    const fy = py - y0;
    const o = img.offset + y0 * stride + x0 * 4;
    const top0 = d[o] + d[o + 1] + d[o + 2];
    const top1 = d[o + 4] + d[o + 5] + d[o + 6];
    const bottom0 = d[o + stride] + d[o + stride + 1] + d[o + stride + 2];
    const bottom1 = d[o + stride + 4] + d[o + stride + 5] + d[o + stride + 6];
    const top = top0 + fx * (top1 - top0);
    const bottom = bottom0 + fx * (bottom1 - bottom0);
    out[at + k] = (top + fy * (bottom - top)) / 3;
  }
}

/** The median colour a few pixels inside the side from a to b, on the hand of `centre`. */
function paperInside(img: Rgba, a: Point, b: Point, centre: Point): number[] {
  const len = Math.hypot(b.x - a.x, b.y - a.y) || 1;
  let nx = -(b.y - a.y) / len;
  let ny = (b.x - a.x) / len;
  if ((centre.x - a.x) * nx + (centre.y - a.y) * ny < 0) {
    nx = -nx;
    ny = -ny;
  }
  const rgb = new Float64Array(3);
  const channels = [0, 1, 2].map(() => new Float32Array(2 * PLACES));
  for (let i = 0; i < PLACES; i++) {
    const t = END + ((1 - 2 * END) * (i + 0.5)) / PLACES;
    for (const [k, depth] of INSIDE.entries()) {
      colourAt(img, a.x + t * (b.x - a.x) + depth * nx, a.y + t * (b.y - a.y) + depth * ny, rgb, 0);
      for (let c = 0; c < 3; c++) channels[c][2 * i + k] = rgb[c];
    }
  }
  return channels.map(median);
}

/**
 * Depths (pixels) inside a side at which its paper is read: past the blur of the side's own edge in a soft
 * picture.
 */
const INSIDE = [8, 12];

/** The median of `v` (sorted in place). */
function median(v: Float32Array): number {
  v.sort();
  const h = v.length >> 1;
  return v.length & 1 ? v[h] : (v[h - 1] + v[h]) / 2;
}
