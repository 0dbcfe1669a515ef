// Finds the page quadrilateral in a picture: colour edges → Hough lines → scored four-line hypotheses on a
// small copy, then corners refined on the larger copy.
import { Arena } from './arena.ts';
import { orderCorners, type Point, type Quad } from './geometry.ts';
import {
  gradientEdges,
  houghLines,
  lineAlong,
  nearlySameLine,
  snapLine,
  strongestPerOrientation,
  type HoughLine,
} from './hough.ts';
import { aroundFrame, frameBorders, mayBeFrame, onTopSheet, widenToBorder } from './outerSides.ts';
import { cornerSides } from './cornerSides.ts';
import { lineColours } from './lineColours.ts';
import { missingSides, pastInnerSides } from './missingSides.ts';
import {
  angleBetween,
  bestQuad,
  cornerCharges,
  lineProfiles,
  linePairs,
  withinOutline,
  type LineProfile,
  type QuadSearchOptions,
} from './quads.ts';
import { refineCorners } from './refine.ts';
import { pageShadow } from './pageShadow.ts';
import { pageSidesInBand } from './bandLines.ts';
import { shadowSides } from './shadowSides.ts';
import { coveredSides } from './coveredSides.ts';
import { evenLight } from './evenLight.ts';
import { kernelsFor, scratch } from './wasmHeap.ts';
import { halveAndBlur, shrinkAndBlur, type Gradient, type Planes, type Rgba } from './planes.ts';

/** Gradient magnitude (grey levels per pixel) below which a pixel is no edge. */
const MIN_MAGNITUDE = 1.5;

/** Smallest score per pixel of outline that counts as a page. */
const MIN_QUALITY = 0.12;

/**
 * How many candidate lines the quadrilateral search combines: the search's work grows with the fourth power of
 * this number on a busy picture.
 */
const MAX_SIDES = 80;

/** Long side of the copy on which the page is searched. */
export const SEARCH_SIDE = 360;

export interface Detection {
  /** Corners tl, tr, br, bl in the pixels of the input picture. */
  corners: Quad;
  score: number;
  coverage: number;
}

interface EdgeMap {
  grad: Gradient;
  edges: Uint8Array;
  /** How many edge pixels have each whole magnitude, those of FULL_MAGNITUDE and more in the last bin. */
  magnitudes: Uint32Array;
}

function edgeMap(p: Planes): EdgeMap {
  const magnitudes = new Uint32Array(FULL_MAGNITUDE + 1);
  return { ...gradientEdges(p, MIN_MAGNITUDE, arena, magnitudes), magnitudes };
}

/**
 * The gradient magnitude at which an edge pixel votes fully: the strong edges' magnitude (the 90th percentile
 * of the edge pixels), between FAINT_FULL and FULL_MAGNITUDE. On a pale page on a light table every edge is
 * faint, and a page side should still outvote the few specks of noise.
 */
function fullMagnitude(map: EdgeMap): number {
  const histogram = map.magnitudes;
  let count = 0;
  for (let v = 0; v <= FULL_MAGNITUDE; v++) count += histogram[v];
  let seen = 0;
  for (let v = 0; v <= FULL_MAGNITUDE; v++) {
    seen += histogram[v];
    if (seen >= 0.9 * count) return Math.max(FAINT_FULL, Math.min(FULL_MAGNITUDE, v + 1));
  }
  return FULL_MAGNITUDE;
}

const FULL_MAGNITUDE = 12;
const FAINT_FULL = 4;

/** How many of the search copy's lines (those with most paper on both hands) are read for a page's shadow. */
const SHADOW_LINES = 40;

/** How many lines the half-size copy's Hough search returns, and how many new ones of them are profiled. */
const HALF_LINES = 120;
const HALF_NEW = 12;
/** How many of those the quadrilateral search combines at most, beyond MAX_SIDES. */
const HALF_SIDES = 8;

function findLines(p: Planes, map: EdgeMap, maxLines: number): HoughLine[] {
  return houghLines(map.grad, map.edges, p.width, p.height, {
    minMagnitude: MIN_MAGNITUDE,
    fullMagnitude: fullMagnitude(map),
    thetaBins: 180,
    maxLines,
  });
}

/** A line of a copy `scale` times smaller in the coordinates of the search copy. */
function scaledLine(l: HoughLine, scale: number): HoughLine {
  return { ...l, rho: scale * l.rho + ((scale - 1) / 2) * (Math.cos(l.theta) + Math.sin(l.theta)) };
}

/** The first lines, then those of the second that no line of the first already stands for. */
function mergeLines(first: HoughLine[], second: HoughLine[]): HoughLine[] {
  const out = [...first];
  for (const c of second) {
    if (!out.some((f) => nearlySameLine(c, f, 2, 2))) out.push(c);
  }
  return out;
}

/** A picture whose brightest part (the 99th percentile of the largest channel) is below this counts as dim. */
const DIM_LEVEL = 200;
/** The level a dim picture's brightest part is brought to, with a gain of at most MAX_GAIN. */
const NORMAL_LEVEL = 230;
const MAX_GAIN = 3;

/**
 * A dim picture (poor light, or under-exposed) has every step and colour difference scaled down with its light,
 * while the thresholds count grey levels. Like a camera's exposure, a gain brings its brightest part up to a
 * normal level. A normally lit picture stays as it is.
 */
function brightenDim(p: Planes): void {
  // Four histograms, pixel by pixel in turn: neighbours of one level do not wait on each other's count.
  const n = p.c[0].length;
  const k = kernelsFor(...p.c);
  const at = k && scratch(4 * 4 * 256);
  // The kernels count whole fours of pixels in scratch of their memory, the JS loop the rest.
  const histogram =
    at === undefined
      ? new Uint32Array(4 * 256)
      : new Uint32Array(k!.memory.buffer, at, 4 * 256).fill(0);
  const [r, g, b] = p.c;
  const counted = at === undefined ? 0 : n & ~3;
  if (counted) k!.brightest(r.byteOffset, g.byteOffset, b.byteOffset, at!, n);
  // Row by row: a function run per row is optimized as a whole, where one long loop would run in parts.
  for (let o = counted; o < n; o += p.width)
    brightestHistogram(p.c, o, Math.min(n, o + p.width), histogram);
  let seen = 0;
  let level = 255;
  for (let v = 255; v >= 0; v--) {
    seen += histogram[v] + histogram[256 + v] + histogram[512 + v] + histogram[768 + v];
    if (seen >= 0.01 * n) {
      level = v;
      break;
    }
  }
  if (level >= DIM_LEVEL) return;
  const gain = Math.min(MAX_GAIN, NORMAL_LEVEL / Math.max(1, level));
  const scaled = k ? n & ~1 : 0;
  for (const c of p.c) {
    if (scaled) k!.scale(c.byteOffset, n, gain);
    for (let o = scaled; o < n; o += p.width) scaleRow(c, o, Math.min(n, o + p.width), gain);
  }
}

/**
 * Counts the largest channel of pixels from..to - 1 into `histogram` (levels above 255 as 255), pixel i into
 * the 256 bins from 256 (i mod 4) on.
 */
function brightestHistogram(
  c: Planes['c'],
  from: number,
  to: number,
  histogram: Uint32Array,
): void {
  const [r, g, b] = c;
  for (let i = from; i < to; i++) {
    const v = Math.max(r[i], g[i], b[i]);
    histogram[((i & 3) << 8) | (v > 255 ? 255 : v | 0)]++;
  }
}

function scaleRow(c: Float32Array, from: number, to: number, gain: number): void {
  for (let i = from; i < to; i++) c[i] *= gain;
}

/** How many of the strongest lines missingSides pairs as flanks. */
const FLANKS = 12;

/** Smallest angle between adjacent sides of a page (radians): lines nearer in direction cannot meet at a corner. */
const MIN_ADJACENT_ANGLE = (30 * Math.PI) / 180;

/**
 * The sides missing from `listed` (strongest first), sought between the strongest lines. Where no two of those
 * could meet at a page's corner, they all run one way: a family of lines of one thing (a book's rows of print,
 * wood grain, stripes) that can outrank every side of a small page lying on it. A receipt's long sides, with its
 * end too faint for a vote, would then never be paired: the sides are sought between the next lines too, every
 * line still looked at for one that already stands for a sought side.
 */
function soughtSides(coarse: Planes, w: number, h: number, listed: LineProfile[]): HoughLine[] {
  const found: HoughLine[] = missingSides(coarse, w, h, listed);
  if (listed.length <= FLANKS) return found;
  const strongest = listed.slice(0, FLANKS);
  const oneWay = strongest.every((a) =>
    strongest.every((b) => angleBetween(a.theta, b.theta) < MIN_ADJACENT_ANGLE),
  );
  if (!oneWay) return found;
  const next = [...listed.slice(FLANKS), ...strongest];
  for (const s of missingSides(coarse, w, h, next))
    if (!found.some((f) => nearlySameLine(s, f, 3, 3))) found.push(s);
  return found;
}

/** Buffers for the copies, maps and profiles of one search, lent again to the next. */
const arena = new Arena();

/** The page in `img` (an RGBA picture, typically about 1000 px on its long side), or undefined. */
export function detectPage(img: Rgba, trace?: Record<string, number>): Detection | undefined {
  let last = performance.now();
  const mark = (stage: string) => {
    if (!trace) return;
    const now = performance.now();
    trace[stage] = (trace[stage] ?? 0) + now - last;
    last = now;
  };
  const long = Math.max(img.width, img.height);
  const factor = Math.max(1, Math.round(long / SEARCH_SIDE));
  // The previous search's planes, gradients and profiles are done with.
  arena.reclaim();
  const small = shrinkAndBlur(img, factor, arena);
  brightenDim(small);
  const { width: w, height: h } = small;
  mark('shrink+blur');
  // A coarser copy, in which fine patterns (stripes, checks, grain) blur into flat colour while the page's
  // outline stays: edge support counts at either scale.
  const coarsePlanes = halveAndBlur(small, arena);
  // On a quarter-size copy even coarse stripes have blurred away: a page side whose edge pixels point every
  // which way on the search copy (stripes ending on it) still shows there as a line.
  const quarter = halveAndBlur(coarsePlanes, arena);
  // A flash's light falling off toward the frame, read on the quarter copy and evened out on all three (the
  // trace counts the pictures where it is).
  if (evenLight(quarter, [small, coarsePlanes, quarter]) && trace) trace.evened = 1;
  const smallMap = edgeMap(small);
  const snap = (l: HoughLine) => snapLine(l, smallMap.grad, smallMap.edges, w, h, 4);
  const lines = mergeLines(
    findLines(small, smallMap, Math.round(1.5 * MAX_SIDES)),
    findLines(quarter, edgeMap(quarter), 24).map((l) => snap(scaledLine(l, 4))),
  );
  // A pale page's border on a grained or patterned table can be too faint on the search copy to outvote the
  // pattern, where on the half-size copy the grain has blurred away and the border still steps. Those lines
  // stay as found there: snapped, they would jump to the pattern's stronger edges nearby.
  const halfLines = mergeLines(
    lines,
    findLines(coarsePlanes, edgeMap(coarsePlanes), HALF_LINES).map((l) => scaledLine(l, 2)),
  )
    .slice(lines.length)
    .slice(0, HALF_NEW);
  mark('edges+hough');
  // Hough votes count edge pixels, thin printed rules included; the lines kept are those with the longest
  // run of step edges across them.
  const byTotal = (a: LineProfile, b: LineProfile) => b.total - a.total;
  const own = lineProfiles(small, lines, coarsePlanes, arena);
  const half = lineProfiles(small, halfLines, coarsePlanes, arena);
  // A page's side on a sheet of its own tone, backed where its shadow shows on the input picture.
  shadowSides(img, factor, own, SHADOW_LINES);
  // A border running on under a thing lying across it, backed there.
  const listed = [...own, ...half];
  coveredSides(listed);
  listed.sort(byTotal);
  const ownProfiles = own.sort(byTotal);
  const halfProfiles = half.sort(byTotal);
  // A border too faint for any copy's vote is sought where the page's other sides end.
  const known = [...lines, ...halfLines];
  const sought = lineProfiles(
    small,
    soughtSides(coarsePlanes, w, h, listed).filter(
      (s) => !known.some((l) => nearlySameLine(s, l, 3, 3)),
    ),
    coarsePlanes,
    arena,
  );
  // Two sides of a page on a cloth as pale as the paper may win no vote at all: sought from the other two.
  sought.push(...cornerSides(listed, w, h, (fan) => lineProfiles(small, fan, coarsePlanes, arena)));
  const allProfiles = [...listed, ...sought].sort(byTotal);
  // The half-size copy's lines and the sought sides come on top of the places per orientation: the search
  // copy's lines of a pattern would otherwise keep a faint border out, and a faint border should not push out
  // the lines the search would otherwise combine.
  const profiles = [
    ...strongestPerOrientation(ownProfiles, MAX_SIDES),
    ...halfProfiles.slice(0, HALF_SIDES),
    ...sought,
  ];
  mark('profiles');
  const search: QuadSearchOptions = {
    width: w,
    height: h,
    minAreaShare: 0.03,
    maxOppositeAngle: (50 * Math.PI) / 180,
    minAdjacentAngle: MIN_ADJACENT_ANGLE,
    minCorner: (35 * Math.PI) / 180,
    margin: 0.02,
    minGap: 0.06,
    maxCandidates: 300000,
    minSideCoverage: 0.25,
  };
  const pairs = linePairs(profiles, search);
  let found = bestQuad(profiles, search, pairs);
  // Where the outline's sides do not meet at a corner (part of it the edge of a sheet under the page), the
  // search is run again charging such corners; an outline within it on two of its lines is the page.
  const charges = found && cornerCharges(profiles, found);
  if (found && charges?.some((c) => c < 1)) {
    const met = bestQuad(profiles, { ...search, meetAtCorners: true }, pairs);
    if (met && withinOutline(met, found, charges)) found = met;
  }
  mark('search');
  // A page's border beyond an inner line may be fainter than the lines the search combines: every line counts.
  let best = found && widenToBorder(found, profiles, allProfiles, search);
  // Search-copy pixel centres to input pixels (each search pixel averages factor × factor input pixels).
  const toInput = (p: Point) => ({ x: (p.x + 0.5) * factor - 0.5, y: (p.y + 0.5) * factor - 0.5 });
  // A page's shadow on a sheet beneath is a few pixels wide in the input, hardly one in the search copy, whose
  // lines lie within a pixel or so of the edge.
  const shadow = (a: Point, b: Point, inside: Point) =>
    pageShadow(img, toInput(a), toInput(b), toInput(inside), 1.5 * factor + 2);
  // A page on a sheet of nearly its own paper may have a border too faint for any vote: it is swept for on the
  // input picture in a band inside each side of the outline.
  const toSearch = (p: Point) => ({ x: (p.x + 0.5) / factor - 0.5, y: (p.y + 0.5) / factor - 0.5 });
  const inBand = (q: readonly Point[]) =>
    pageSidesInBand(img, q.map(toInput)).map((l) => {
      if (!l) return undefined;
      const a = toSearch(l.a);
      const b = toSearch(l.b);
      return lineProfiles(small, [lineAlong(a, b.x - a.x, b.y - a.y)], coarsePlanes, arena)[0];
    });
  if (best) best = onTopSheet(best, allProfiles, search, shadow, inBand);
  if (best && mayBeFrame(best, allProfiles)) {
    // Perhaps a frame printed on the page: its border, faint beside the frame, is sought line by line.
    const around = [
      ...allProfiles,
      ...frameBorders(
        best,
        allProfiles,
        (lines, stretches) => lineProfiles(small, lines, coarsePlanes, arena, stretches),
        (lines, stretches) => lineColours(small, lines, stretches, arena),
      ),
    ];
    best = aroundFrame(best, around, search) ?? best;
  }
  // A text block's edge or a printed rule may have won over a border the profiles hardly see.
  if (best) best = pastInnerSides(coarsePlanes, w, h, best, allProfiles);
  mark('widen');
  if (trace) trace.lines = lines.length;
  if (!best || best.coverage < 0.4) return undefined;
  // The score per pixel of outline: about 0.25 and more for a real page, far less for a pattern's lines.
  const perimeter = best.corners.reduce((sum, p, i) => {
    const q = best.corners[(i + 1) % 4];
    return sum + Math.hypot(q.x - p.x, q.y - p.y);
  }, 0);
  if (best.score < MIN_QUALITY * perimeter) return undefined;
  const coarse = best.corners.map(toInput);
  const refined = refineCorners(img, orderCorners(coarse), 2.5 * factor + 2, 4 * factor + 4);
  mark('refine');
  return { corners: orderCorners(refined), score: best.score, coverage: best.coverage };
}
