// Straight-line candidates: thinned gradient maxima vote in a Hough space, each only near its own orientation.
import type { Gradient } from './planes.ts';

export interface HoughLine {
  theta: number;
  rho: number;
  votes: number;
}

export interface HoughOptions {
  /** Gradient magnitude below which a pixel does not vote. */
  minMagnitude: number;
  /** Magnitude at which a vote reaches full weight. */
  fullMagnitude: number;
  /** Angle bins per half turn. */
  thetaBins: number;
  /** How many lines to return at most. */
  maxLines: number;
}

/** Keeps pixels that are local maxima of the magnitude across the edge (non-maximum suppression). */
export function thinEdges(
  g: Gradient,
  width: number,
  height: number,
  minMagnitude: number,
): Uint8Array {
  const keep = new Uint8Array(width * height);
  const { gx, gy, mag } = g;
  const t = Math.tan(Math.PI / 8);
  // Each pixel is compared with its two neighbours across the edge; `da` and `db` are their offsets, 0 where
  // the neighbour would lie beyond the border (and does not count).
  const thin = (o: number, up: number, down: number, left: number, right: number) => {
    const m = mag[o];
    if (m < minMagnitude) return;
    const ax = Math.abs(gx[o]);
    const ay = Math.abs(gy[o]);
    let da: number;
    let db: number;
    if (ay <= t * ax) {
      da = left;
      db = right;
    } else if (ax <= t * ay) {
      da = up;
      db = down;
    } else if (gx[o] * gy[o] > 0) {
      da = up && left && up + left;
      db = down && right && down + right;
    } else {
      da = up && right && up + right;
      db = down && left && down + left;
    }
    const a = da ? mag[o + da] : 0;
    const b = db ? mag[o + db] : 0;
    if (m >= a && m > b) keep[o] = 1;
  };
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) thin(y * width + x, -width, width, -1, 1);
  }
  // Up to the border too: a page side may run along it.
  const border = (x: number, y: number) =>
    thin(
      y * width + x,
      y > 0 ? -width : 0,
      y < height - 1 ? width : 0,
      x > 0 ? -1 : 0,
      x < width - 1 ? 1 : 0,
    );
  for (let x = 0; x < width; x++) {
    border(x, 0);
    if (height > 1) border(x, height - 1);
  }
  for (let y = 1; y < height - 1; y++) {
    border(0, y);
    if (width > 1) border(width - 1, y);
  }
  return keep;
}

/** The strongest lines, strongest first; theta in [0, π), rho may be negative. */
export function houghLines(
  g: Gradient,
  edges: Uint8Array,
  width: number,
  height: number,
  opts: HoughOptions,
): HoughLine[] {
  const nT = opts.thetaBins;
  const diag = Math.ceil(Math.hypot(width, height));
  const nR = 2 * diag + 1;
  const acc = new Float32Array(nT * nR);
  const cos = new Float32Array(nT);
  const sin = new Float32Array(nT);
  for (let i = 0; i < nT; i++) {
    cos[i] = Math.cos((i * Math.PI) / nT);
    sin[i] = Math.sin((i * Math.PI) / nT);
  }
  const spread = Math.max(1, Math.round((2 * nT) / 180));
  const range = opts.fullMagnitude - opts.minMagnitude;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = y * width + x;
      if (!edges[o]) continue;
      const w = Math.min(1, (g.mag[o] - opts.minMagnitude) / range + 0.25);
      let angle = Math.atan2(g.gy[o], g.gx[o]);
      if (angle < 0) angle += Math.PI;
      if (angle >= Math.PI) angle -= Math.PI;
      const center = Math.round((angle * nT) / Math.PI);
      for (let d = -spread; d <= spread; d++) {
        let ti = center + d;
        if (ti < 0) ti += nT;
        else if (ti >= nT) ti -= nT;
        const rho = x * cos[ti] + y * sin[ti];
        const ri = Math.round(rho) + diag;
        const wd = w * (1 - Math.abs(d) / (spread + 1));
        acc[ti * nR + ri] += wd;
      }
    }
  }
  // Peaks: local maxima over a small window, strongest first, then suppression of near duplicates.
  const peaks: HoughLine[] = [];
  const minVotes = Math.max(8, Math.min(width, height) * 0.04);
  for (let ti = 0; ti < nT; ti++) {
    for (let ri = 1; ri < nR - 1; ri++) {
      const v = acc[ti * nR + ri];
      if (v < minVotes) continue;
      let isMax = true;
      for (let dt = -2; dt <= 2 && isMax; dt++) {
        let tj = ti + dt;
        let rj = ri;
        if (tj < 0) {
          tj += nT;
          rj = 2 * diag - ri;
        } else if (tj >= nT) {
          tj -= nT;
          rj = 2 * diag - ri;
        }
        for (let dr = -2; dr <= 2; dr++) {
          if (dt === 0 && dr === 0) continue;
          const r = rj + dr;
          if (r < 0 || r >= nR) continue;
          const u = acc[tj * nR + r];
          if (u > v || (u === v && (dt < 0 || (dt === 0 && dr < 0)))) {
            isMax = false;
            break;
          }
        }
      }
      if (isMax) peaks.push({ theta: (ti * Math.PI) / nT, rho: ri - diag, votes: v });
    }
  }
  peaks.sort((a, b) => b.votes - a.votes);
  // A repeating pattern (stripes, checks) yields many strong parallel lines: cap each orientation so that
  // the few lines of other directions (the page's other sides) still make the list.
  const buckets = 12;
  const cap = Math.ceil(opts.maxLines / 6);
  const perBucket = new Array<number>(buckets).fill(0);
  const out: HoughLine[] = [];
  const skipped: HoughLine[] = [];
  const isDuplicate = (p: HoughLine) =>
    out.some((q) => {
      let dt = Math.abs(p.theta - q.theta);
      let dr = Math.abs(p.rho - q.rho);
      if (dt > Math.PI / 2) {
        dt = Math.PI - dt;
        dr = Math.abs(p.rho + q.rho);
      }
      return dt < (3 * Math.PI) / 180 && dr < 3;
    });
  for (const p of peaks) {
    if (out.length >= opts.maxLines) break;
    if (isDuplicate(p)) continue;
    const bucket = Math.min(buckets - 1, Math.floor((p.theta / Math.PI) * buckets));
    if (perBucket[bucket] >= cap) {
      skipped.push(p);
      continue;
    }
    perBucket[bucket]++;
    out.push(p);
  }
  for (const p of skipped) {
    if (out.length >= opts.maxLines) break;
    if (!isDuplicate(p)) out.push(p);
  }
  out.sort((a, b) => b.votes - a.votes);
  return out;
}
