// A page lying on a second sheet of nearly its own paper hardly steps on the search copy: both hands of its
// side are paper of one tone, and the page's soft shadow on the sheet is about a pixel wide there. The side's
// line is found, but its profile counts little support along it, and the sheet's edge beyond (paper on the
// table) outscores it. On the input picture the shadow still shows across the line: the lit page ends in a
// sharp fall, darkest right past its edge, and the sheet brightens back to its own level over several pixels.
// A printed stroke is as sharp on its far side as on its near one; a step onto a darker surface does not
// brighten back. Where the shadow shows along a long stretch of a line, that stretch is backed as a step would
// back it, before the search.
import type { Rgba } from './planes.ts';
import { bestRun, SAMPLE_STEP, type LineProfile } from './quads.ts';

/** Samples with more support than this are backed already. */
const WEAK = 0.6;
/** Largest change of the colour beside a line from one sample to the next on even paper (grey levels). */
const QUIET = 6;
/** Samples read together (SAMPLE_STEP search-copy pixels apart), and how many of them must be quiet. */
const PLACES = 6;
const MIN_PLACES = 4;
/** How far apart across the line (input pixels) a window's darkest places may lie. */
const MAX_SPREAD = 3;
/** Pixels of the input read either side of the darkest place across the line. */
const SPAN = 6;
/** Smallest dip below the page and the sheet (grey levels). */
const MIN_DIP = 5;
/** Deepest a shadow on paper darkens it, as a share of the sheet's level: ink is darker. */
const MAX_DEPTH = 0.35;
/**
 * Share of the fall into the shadow done a pixel before it on the page's hand, at least; share of the way back
 * done a pixel past it on the sheet's, at most; and how much the one must exceed the other.
 */
const SHARP = 0.6;
const SLOW = 0.6;
const MIN_ASYMMETRY = 0.25;
/** Fewest windows of PLACES samples in a run along a line that must show the shadow on one hand. */
const MIN_WINDOWS = 4;
/** Windows showing nothing that such a run may cross (print on the sheet, or the sheet's own edge near). */
const MAX_GAP = 2;

/**
 * The hand (+1 along the normal, -1 against it) on which the page lies where the mean light `m` across a
 * stretch of the line (m[SPAN + d] at d pixels from the darkest, lined up place by place) shows its shadow on
 * the sheet beyond; 0 where it does not. Both the page and the sheet are brighter than the darkest by a dip
 * that paper's shade allows; the page's hand falls into it within a pixel, while the sheet's comes back less
 * than half way a pixel out.
 */
function shadowHand(m: Float64Array): number {
  const dark = m[SPAN];
  for (const hand of [1, -1]) {
    // The page lies on `hand`: its light at d pixels before the edge is m[SPAN - hand d].
    const page = (m[SPAN - 2 * hand] + m[SPAN - 3 * hand] + m[SPAN - 4 * hand]) / 3;
    const sheet = (m[SPAN + 4 * hand] + m[SPAN + 5 * hand] + m[SPAN + 6 * hand]) / 3;
    const fell = page - dark;
    const depth = sheet - dark;
    if (fell < MIN_DIP || depth < MIN_DIP || depth > MAX_DEPTH * sheet) continue;
    const sharp = (m[SPAN - hand] - dark) / fell;
    const slow = (m[SPAN + hand] - dark) / depth;
    if (sharp < SHARP || slow > SLOW || sharp - slow < MIN_ASYMMETRY) continue;
    return hand;
  }
  return 0;
}

/**
 * Backs, along the lines of `profiles` (search-copy pixels, `factor` input pixels each), the weak samples
 * where the input picture `img` shows a page's shadow beyond the line: read at the quiet samples (quietAt) of
 * the `maxLines` quietest lines, in windows of PLACES samples, over the run of windows that shows it on one hand
 * most often, MIN_WINDOWS times at least. The profiles change in place, their totals too; gives how many lines
 * it backed.
 */
export function shadowSides(
  img: Rgba,
  factor: number,
  profiles: readonly LineProfile[],
  maxLines: number,
): number {
  const near = Math.ceil(1.5 * factor + 2);
  const reach = near + SPAN;
  const across = new Int32Array(2 * reach + 1);
  const mean = new Float64Array(2 * SPAN + 1);
  // Per quiet place of a window: the byte offset of the pixel nearest it, and where across it is darkest.
  const origins = new Int32Array(PLACES);
  const darkest = new Int32Array(PLACES);
  const { data, width, height, stride } = img;
  let backed = 0;
  let hands = new Int8Array(0);
  let readable = new Uint8Array(0);
  let quiet = new Uint8Array(0);
  for (const prof of quietest(profiles, maxLines)) {
    const { n } = prof;
    const windows = Math.ceil(n / PLACES);
    if (hands.length < windows) {
      hands = new Int8Array(windows);
      readable = new Uint8Array(windows);
    }
    if (quiet.length < n) quiet = new Uint8Array(n);
    for (let i = 0; i < n; i++) quiet[i] = quietAt(prof, i) ? 1 : 0;
    // Windows with too few quiet places show nothing (readable 0).
    for (let k = 0; k < windows; k++) {
      let weak = 0;
      for (let i = k * PLACES, to = Math.min(n, i + PLACES); i < to; i++) weak += quiet[i];
      readable[k] = weak >= MIN_PLACES ? 1 : 0;
    }
    const { nx, ny, rho } = prof.line;
    // The pixels across the line, as offsets from the one nearest each place.
    for (let u = -reach; u <= reach; u++)
      across[u + reach] = Math.round(u * ny) * stride + 4 * Math.round(u * nx);
    const x0 = Math.round(-reach * nx);
    const y0 = Math.round(-reach * ny);
    const x1 = Math.round(reach * nx);
    const y1 = Math.round(reach * ny);
    // A run never crosses more than MAX_GAP windows in a row that show nothing. Windows showing the shadow
    // since the last such gap, and those still to read before the next, are all a run through this window
    // could have: where they are too few, nothing up to that next gap needs reading.
    let nothing = 0;
    let showing = 0;
    for (let k = 0; k < windows; k++) {
      hands[k] = 0;
      let ahead = 0;
      if (readable[k]) {
        for (let j = k, gap = 0; j < windows && showing + ahead < MIN_WINDOWS; j++) {
          if (readable[j]) {
            ahead++;
            gap = 0;
          } else if (++gap > MAX_GAP) break;
        }
      }
      if (showing + ahead >= MIN_WINDOWS) {
        const from = k * PLACES;
        const to = Math.min(n, from + PLACES);
        let count = 0;
        let first = Infinity;
        let last = -Infinity;
        for (let i = from; i < to; i++) {
          if (quiet[i] === 0) continue;
          const t = prof.t0 + i * SAMPLE_STEP;
          const xi = Math.round((rho * nx - t * ny + 0.5) * factor - 0.5);
          const yi = Math.round((rho * ny + t * nx + 0.5) * factor - 0.5);
          // Places whose pixels across the line would leave the picture are not read.
          if (xi + x0 < 0 || yi + y0 < 0 || xi + x0 >= width || yi + y0 >= height) continue;
          if (xi + x1 < 0 || yi + y1 < 0 || xi + x1 >= width || yi + y1 >= height) continue;
          const o = img.offset + yi * stride + 4 * xi;
          // Lined up on the darkest place near the line (the light being the three channels summed): the line
          // lies a pixel or two off the edge.
          let e = reach;
          let q = o + across[reach];
          let dark = data[q] + data[q + 1] + data[q + 2];
          for (let u = reach - near; u <= reach + near; u++) {
            q = o + across[u];
            const v = data[q] + data[q + 1] + data[q + 2];
            if (v < dark) {
              dark = v;
              e = u;
            }
          }
          origins[count] = o;
          darkest[count] = e;
          first = Math.min(first, e);
          last = Math.max(last, e);
          count++;
          // A shadow runs along the edge: its darkest places lie on a line, where a texture's lie anywhere.
          if (last - first > MAX_SPREAD) break;
        }
        // Only then is the light around them read.
        if (count >= MIN_PLACES && last - first <= MAX_SPREAD) {
          mean.fill(0);
          for (let c = 0; c < count; c++) {
            const o = origins[c];
            const e = darkest[c];
            for (let d = -SPAN; d <= SPAN; d++) {
              const q = o + across[e + d];
              mean[SPAN + d] += data[q] + data[q + 1] + data[q + 2];
            }
          }
          for (let d = 0; d <= 2 * SPAN; d++) mean[d] /= 3 * count;
          hands[k] = shadowHand(mean);
        }
      }
      if (hands[k] !== 0) {
        nothing = 0;
        showing++;
      } else if (++nothing > MAX_GAP) showing = 0;
    }
    // The run of windows showing the shadow on one hand with the most of them (a few between that show nothing
    // let pass, none that shows it on the other hand): a page's side along a sheet, not specks of a texture.
    let best = 0;
    let bestFrom = 0;
    let bestTo = 0;
    let bestHand = 0;
    for (let k = 0; k < windows; k++) {
      const hand = hands[k];
      if (hand === 0) continue;
      let shown = 0;
      let end = k;
      for (let j = k; j < windows; j++) {
        if (hands[j] === hand) {
          shown++;
          end = j + 1;
        } else if (hands[j] !== 0 || j - end >= MAX_GAP) break;
      }
      if (shown > best) {
        best = shown;
        bestFrom = k;
        bestTo = end;
        bestHand = hand;
      }
    }
    if (best < MIN_WINDOWS) continue;
    back(prof, bestFrom * PLACES, Math.min(n, bestTo * PLACES), bestHand);
    backed++;
  }
  return backed;
}

/** Whether sample i of `prof` is a weak step between even surfaces on both hands. */
function quietAt(prof: LineProfile, i: number): boolean {
  const { support, plusWobble, minusWobble } = prof;
  return (
    support[i + 1] - support[i] <= WEAK &&
    plusWobble[i + 1] - plusWobble[i] <= QUIET &&
    minusWobble[i + 1] - minusWobble[i] <= QUIET
  );
}

/**
 * The `count` lines of `profiles` with the most weak samples between even surfaces on both hands: a page's side
 * on a sheet, where print rows and the edges of patterns have ink or a pattern beside them.
 */
function quietest(profiles: readonly LineProfile[], count: number): LineProfile[] {
  if (profiles.length <= count) return [...profiles];
  const quiet = profiles.map((prof) => {
    let q = 0;
    for (let i = 0; i < prof.n; i++) if (quietAt(prof, i)) q++;
    return q;
  });
  return profiles
    .map((_, i) => i)
    .sort((a, b) => quiet[b] - quiet[a] || a - b)
    .slice(0, count)
    .map((i) => profiles[i]);
}

/** Makes the weak samples from..to - 1 of `prof` full steps of the given polarity; its sums agree. */
export function back(prof: LineProfile, from: number, to: number, sign: number): void {
  const { support, stepSupport, polar } = prof;
  // Each sample's own values are read off the sums as they were, before this pass rewrites them.
  let was = support[from];
  let wasStep = stepSupport[from];
  let wasPolar = polar[from];
  let s = was;
  let t = wasStep;
  let p = wasPolar;
  for (let i = from; i < prof.n; i++) {
    let v = support[i + 1] - was;
    let u = stepSupport[i + 1] - wasStep;
    let q = polar[i + 1] - wasPolar;
    was = support[i + 1];
    wasStep = stepSupport[i + 1];
    wasPolar = polar[i + 1];
    if (i < to && v <= WEAK) {
      v = 1;
      u = 1;
      q = sign;
    }
    s += v;
    t += u;
    p += q;
    support[i + 1] = s;
    stepSupport[i + 1] = t;
    polar[i + 1] = p;
  }
  prof.total = Math.max(prof.total, bestRun(support, prof.n));
}
