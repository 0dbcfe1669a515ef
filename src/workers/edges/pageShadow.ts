// A page lying on a second sheet of paper casts a soft shadow on it: across the page's edge the lit paper ends
// in a sharp step down, darkest right beyond the edge, and the sheet brightens again to its own level a few
// pixels further out. A line printed on the page (a rule, a text block's or a band's edge) steps or dips
// otherwise: ink on one hand and paper on the other, or a dark stroke as sharp on its far side as on its near.
import type { Point } from './geometry.ts';
import type { Rgba } from './planes.ts';
import { colourAt } from './refine.ts';

/** Places along a side at which the light across it is read. */
const PLACES = 32;
/** Share of the side's length left out at either end: a corner's other side and its shadow lie there. */
const END = 0.12;

/**
 * The share of the side from a to b (picture pixels) along which the page's shadow shows beyond it, on the hand
 * away from `inside`; 0 where the light across it is no shadow's. The steepest drop outward within `radius`
 * pixels of the line at most places is the paper's edge, each place's own within a pixel or two of it, and the
 * light across is read from there on, so that the places line up to the pixel. Their median is the side's
 * profile: a shadow when, beyond an even stretch of page, it is darkest right past the edge and brightens
 * steadily to the sheet's level, over twice as many pixels as it took to fall. A place shows it when its light
 * beyond the edge stays near the profile's.
 */
export function pageShadow(img: Rgba, a: Point, b: Point, inside: Point, radius: number): number {
  const len = Math.hypot(b.x - a.x, b.y - a.y);
  if (len < PLACES) return 0;
  const k = Math.max(1, Math.max(img.width, img.height) / 1000);
  const r = Math.ceil(radius);
  const inner = Math.ceil(5 * k) + 1;
  const far = Math.ceil(12 * k);
  const span = inner + far + 1;
  const from = -r - inner - 1;
  const to = r + far + 1;
  const n = to - from + 1;
  // The light across the line at every place, from `from` to `to` pixels out.
  const g = new Float64Array(PLACES * n);
  const rgb = new Float64Array(3);
  const rows = new Float64Array(PLACES * span);
  const tx = (b.x - a.x) / len;
  const ty = (b.y - a.y) / len;
  let nx = -ty;
  let ny = tx;
  // The normal points away from the page.
  if ((inside.x - a.x) * nx + (inside.y - a.y) * ny > 0) {
    nx = -nx;
    ny = -ny;
  }
  for (let i = 0; i < PLACES; i++) {
    const t = END + ((1 - 2 * END) * (i + 0.5)) / PLACES;
    const px = a.x + t * (b.x - a.x);
    const py = a.y + t * (b.y - a.y);
    for (let u = from; u <= to; u++) {
      colourAt(img, px + u * nx, py + u * ny, rgb, 0);
      g[i * n + u - from] = (rgb[0] + rgb[1] + rgb[2]) / 3;
    }
  }
  // The line lies on the page's edge to a pixel or two: where its light falls most steeply at most places. A
  // stronger step a few pixels off (a stroke printed on the sheet beside the page) counts less, and one at a few
  // places only (a row of print on the sheet reaching up to the page) not at all.
  const column = new Float64Array(PLACES);
  const across = new Float64Array(n);
  for (let j = 0; j < n; j++) {
    for (let i = 0; i < PLACES; i++) column[i] = g[i * n + j];
    across[j] = middle(column);
  }
  let edge = 0;
  let sharpest = -Infinity;
  for (let u = -r; u <= r; u++) {
    const d = (across[u - 1 - from] - across[u + 1 - from]) * (1 - Math.abs(u) / (r + 1));
    if (d > sharpest) {
      sharpest = d;
      edge = u;
    }
  }
  for (let i = 0; i < PLACES; i++) {
    const o = i * n - from;
    // Each place's own edge within a pixel or two of it: the page's border is cut a little unevenly.
    let e = edge;
    let drop = -Infinity;
    for (let u = Math.max(-r, edge - 2); u <= Math.min(r, edge + 2); u++) {
      const d = g[o + u - 1] - g[o + u + 1];
      if (d > drop) {
        drop = d;
        e = u;
      }
    }
    // Row i holds the light from `inner` pixels before the edge to `far` pixels beyond it.
    for (let j = 0; j < span; j++) rows[i * span + j] = g[o + e - inner + j];
  }
  const profile = new Float64Array(span);
  for (let j = 0; j < span; j++) {
    for (let i = 0; i < PLACES; i++) column[i] = rows[i * span + j];
    profile[j] = middle(column);
  }
  // The page before the edge, the darkest just past it, the sheet's level beyond.
  let page = 0;
  for (let j = 0; j < inner - 1; j++) page += profile[j];
  page /= inner - 1;
  let dark = Infinity;
  let at = 0;
  for (let j = inner; j <= inner + Math.ceil(2 * k); j++) {
    if (profile[j] < dark) {
      dark = profile[j];
      at = j;
    }
  }
  let sheet = 0;
  for (let j = span - Math.ceil(3 * k); j < span; j++) sheet = Math.max(sheet, profile[j]);
  const depth = sheet - dark;
  if (depth < MIN_DIP || page - dark < MIN_DIP || depth > MAX_DEPTH * sheet) return 0;
  // Even paper up to the edge, and the step from it straight into the darkest: a shadow is darkest where the
  // page hides most of the light, a printed stroke as dark across its width.
  let low = Infinity;
  let high = -Infinity;
  for (let j = 0; j < inner - 1; j++) {
    low = Math.min(low, profile[j]);
    high = Math.max(high, profile[j]);
  }
  if (high - low > NOISE + 0.5 * depth) return 0;
  // Or darkest right past the edge and brightening at once: a cut edge's thin shade on a sharp picture, or a
  // narrow shadow where the page lies flat.
  if (
    profile[at - 1] - dark < 0.4 * (page - dark) &&
    (at > inner + 1 || profile[at + 1] - dark < MIN_LIFT * depth)
  )
    return 0;
  // Brightening steadily, not back at once as past a printed stroke, whose far side is as sharp as its near
  // one: the light takes twice as long to come back most of the way as it took to fall at the edge.
  let fell = at;
  while (fell > 0 && profile[fell - 1] < page - 0.2 * (page - dark)) fell--;
  let rose = at;
  while (rose < span - 1 && profile[rose] < dark + 0.8 * depth) rose++;
  if (
    rose - at < Math.max(2 * (at - fell + 1), MIN_RISE * k) &&
    !cutEdge(profile, inner, at, rose, k)
  )
    return 0;
  // Fastest nearest the edge, as less and less of the light is hidden further out: a stroke's blurred far side
  // brightens fastest a stroke's width out.
  let steepest = at + 1;
  for (let j = at + 2; j <= rose; j++)
    if (profile[j] - profile[j - 1] > profile[steepest] - profile[steepest - 1]) steepest = j;
  if (steepest - at > Math.ceil(2 * k)) return 0;
  for (let j = at + 1; j < span; j++) if (profile[j] < profile[j - 1] - NOISE) return 0;
  // The places whose light across the shade follows the profile (print on the sheet further out is no matter).
  const reach = Math.min(span, rose + 1 + Math.ceil(2 * k));
  let follow = 0;
  for (let i = 0; i < PLACES; i++) {
    let off = 0;
    for (let j = inner; j < reach; j++) off += Math.abs(rows[i * span + j] - profile[j]);
    if (off / (reach - inner) <= FOLLOW * depth) follow++;
  }
  return follow / PLACES;
}

/**
 * Whether the profile's dip, too narrow to count its pixels, is the shade of a page's cut edge between two papers
 * rather than a printed line: faint (paper in shade, where a line is ink), between two papers of another light
 * (a line is printed on one paper), lighter again right past its darkest, and wider beyond its darkest than
 * before it, each hand's width measured against its own paper.
 */
function cutEdge(
  profile: Float64Array,
  inner: number,
  at: number,
  rose: number,
  k: number,
): boolean {
  let page = 0;
  for (let j = 0; j < inner - 1; j++) page += profile[j];
  page /= inner - 1;
  const span = profile.length;
  let sheet = 0;
  for (let j = span - Math.ceil(3 * k); j < span; j++) sheet = Math.max(sheet, profile[j]);
  const dark = profile[at];
  if (sheet - dark > MAX_CUT_SHADE * sheet || Math.abs(page - sheet) < MIN_CUT_STEP * sheet)
    return false;
  // Lighter again at once past the darkest, where a stroke is as dark across its width.
  if (profile[at + 1] - dark < MIN_LIFT * (sheet - dark)) return false;
  let before = 0;
  for (let j = inner - 2; j < at; j++) before += Math.max(0, page - profile[j]);
  let after = 0;
  for (let j = at + 1; j <= rose; j++) after += Math.max(0, sheet - profile[j]);
  before /= page - dark;
  after /= sheet - dark;
  return after >= Math.max(MIN_CUT_WIDTH * k, CUT_RATIO * before);
}

/** Deepest a cut edge's shade darkens the sheet, as a share of its level. */
const MAX_CUT_SHADE = 0.16;
/** Least difference of light between the page and the sheet beyond a cut edge, as a share of the sheet's. */
const MIN_CUT_STEP = 0.03;
/**
 * Least width (pixels, of a picture 1000 pixels long) of a cut edge's shade beyond its darkest, and how much
 * wider there than before it.
 */
const MIN_CUT_WIDTH = 0.5;
const CUT_RATIO = 1.5;

/** The median of PLACES values (sorted in place). */
function middle(v: Float64Array): number {
  v.sort();
  return (v[(PLACES >> 1) - 1] + v[PLACES >> 1]) / 2;
}

/** Fewest pixels (of a picture 1000 pixels long) over which a shadow fades most of the way. */
const MIN_RISE = 4;
/** Least share of the dip's depth by which the light rises in the first pixel past the darkest. */
const MIN_LIFT = 0.1;
/** Smallest dip below the page and the sheet that counts (grey levels). */
const MIN_DIP = 4;
/** Deepest a shadow on paper darkens it, as a share of its level: ink is darker. */
const MAX_DEPTH = 0.35;
/** How far the profile may fall back on its way up (grey levels): the sheet's grain. */
const NOISE = 2;
/** How far a place's light may lie from the profile's on average, as a share of the dip's depth. */
const FOLLOW = 0.25;
