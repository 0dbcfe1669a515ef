// The colours either side of lines, without their steps: what tells whether a line parts two materials, read
// at a fraction of the cost of a full profile.
import type { Arena } from './arena.ts';
import { lineFromAngle } from './geometry.ts';
import type { HoughLine } from './hough.ts';
import type { Planes } from './planes.ts';
import { SAMPLE_STEP, samplesOf, type LineProfile } from './quads.ts';

/**
 * Profiles of `lines` (within `stretches`, as lineProfiles takes them) that hold only the colours 3 pixels
 * either side and how much they change along the line, the same to the bit as lineProfiles gives them. Their
 * support, step support and polarity are zero, and so is their total: sideOf reads the colours of a side from
 * them, sideSupport finds nothing backed. Lines off the picture have no profile.
 */
export function lineColours(
  p: Planes,
  lines: HoughLine[],
  stretches?: readonly (readonly [number, number])[],
  arena?: Arena,
): LineProfile[] {
  const spans = [];
  let size = 0;
  let longest = 0;
  for (const [i, hl] of lines.entries()) {
    const line = lineFromAngle(hl.theta, hl.rho);
    const span = samplesOf(line, p.width, p.height, stretches?.[i]);
    if (!span) continue;
    spans.push({ hl, line, ...span });
    size += 8 * (span.n + 1);
    longest = Math.max(longest, span.n);
  }
  const buffer = arena
    ? arena.zeroFloats(size + longest + 1)
    : new Float32Array(size + longest + 1);
  let next = 0;
  const take = (length: number) => buffer.subarray(next, (next += length));
  // No support anywhere: one row of zeros serves every line.
  const zeros = take(longest + 1);
  return spans.map(({ hl, line, t0, n }) => {
    const prof: LineProfile = {
      line,
      theta: hl.theta,
      t0,
      n,
      support: zeros,
      stepSupport: zeros,
      polar: zeros,
      plus: take(3 * (n + 1)),
      minus: take(3 * (n + 1)),
      plusWobble: take(n + 1),
      minusWobble: take(n + 1),
      total: 0,
    };
    sampleColours(p, prof);
    return prof;
  });
}

/**
 * The colour rows of one profile, as lineProfiles samples them: the pixels nearest 3 pixels along +n and -n,
 * held within the picture. One call per line: a function run per line is optimized as a whole.
 */
function sampleColours(p: Planes, prof: LineProfile): void {
  const { plus, minus, plusWobble, minusWobble, t0, n } = prof;
  const { nx, ny } = prof.line;
  const w = p.width;
  const h = p.height;
  const [r, g, b] = p.c;
  const dx = -ny;
  const dy = nx;
  const x0 = prof.line.rho * nx;
  const y0 = prof.line.rho * ny;
  for (let i = 0; i < n; i++) {
    const t = t0 + i * SAMPLE_STEP;
    const x = x0 + t * dx;
    const y = y0 + t * dy;
    let xa = (x + -3 * nx + 0.5) | 0;
    let ya = (y + -3 * ny + 0.5) | 0;
    let xb = (x + 3 * nx + 0.5) | 0;
    let yb = (y + 3 * ny + 0.5) | 0;
    xa = xa < 0 ? 0 : xa >= w ? w - 1 : xa;
    ya = ya < 0 ? 0 : ya >= h ? h - 1 : ya;
    xb = xb < 0 ? 0 : xb >= w ? w - 1 : xb;
    yb = yb < 0 ? 0 : yb >= h ? h - 1 : yb;
    const om = ya * w + xa;
    const op = yb * w + xb;
    const pr = r[op];
    const pg = g[op];
    const pb = b[op];
    const mr = r[om];
    const mg = g[om];
    const mb = b[om];
    const j = 3 * i;
    plus[j + 3] = plus[j] + pr;
    plus[j + 4] = plus[j + 1] + pg;
    plus[j + 5] = plus[j + 2] + pb;
    minus[j + 3] = minus[j] + mr;
    minus[j + 4] = minus[j + 1] + mg;
    minus[j + 5] = minus[j + 2] + mb;
    let wobblePlus = 0;
    let wobbleMinus = 0;
    if (i > 0) {
      wobblePlus = Math.max(
        Math.abs(pr - (plus[j] - plus[j - 3])),
        Math.abs(pg - (plus[j + 1] - plus[j - 2])),
        Math.abs(pb - (plus[j + 2] - plus[j - 1])),
      );
      wobbleMinus = Math.max(
        Math.abs(mr - (minus[j] - minus[j - 3])),
        Math.abs(mg - (minus[j + 1] - minus[j - 2])),
        Math.abs(mb - (minus[j + 2] - minus[j - 1])),
      );
    }
    plusWobble[i + 1] = plusWobble[i] + wobblePlus;
    minusWobble[i + 1] = minusWobble[i] + wobbleMinus;
  }
}
