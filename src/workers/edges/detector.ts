// Finds the page quadrilateral in a picture: colour edges → Hough lines → scored four-line hypotheses on a
// small copy, then corners refined on the larger copy.
import { orderCorners, type Quad } from './geometry.ts';
import { houghLines, thinEdges, type HoughLine } from './hough.ts';
import { bestQuad, lineProfiles } from './quads.ts';
import { refineCorners } from './refine.ts';
import {
  blurPlanes,
  colourGradient,
  halvePlanes,
  shrinkToPlanes,
  type Planes,
  type Rgba,
} from './planes.ts';

/** Smallest score per pixel of outline that counts as a page. */
const MIN_QUALITY = 0.12;

/** How many candidate lines the quadrilateral search combines. */
const MAX_SIDES = 80;

/** Long side of the copy on which the page is searched. */
export const SEARCH_SIDE = 360;

export interface Detection {
  /** Corners tl, tr, br, bl in the pixels of the input picture. */
  corners: Quad;
  score: number;
  coverage: number;
}

function findLines(p: Planes, maxLines: number): HoughLine[] {
  const grad = colourGradient(p);
  const minMagnitude = 1.5;
  const edges = thinEdges(grad, p.width, p.height, minMagnitude);
  return houghLines(grad, edges, p.width, p.height, {
    minMagnitude,
    fullMagnitude: 12,
    thetaBins: 180,
    maxLines,
  });
}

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
  const small = blurPlanes(shrinkToPlanes(img, factor));
  const { width: w, height: h } = small;
  mark('shrink+blur');
  // A coarser copy, in which fine patterns (stripes, checks, grain) blur into flat colour while the page's
  // outline stays: edge support counts at either scale.
  const coarsePlanes = blurPlanes(halvePlanes(small));
  const lines = findLines(small, Math.round(1.5 * MAX_SIDES));
  mark('edges+hough');
  // Hough votes count edge pixels, thin printed rules included; the lines kept are those with the longest
  // run of step edges across them.
  const profiles = lineProfiles(small, lines, coarsePlanes)
    .sort((a, b) => b.total - a.total)
    .slice(0, MAX_SIDES);
  mark('profiles');
  const best = bestQuad(profiles, {
    width: w,
    height: h,
    minAreaShare: 0.03,
    maxOppositeAngle: (50 * Math.PI) / 180,
    minAdjacentAngle: (30 * Math.PI) / 180,
    minCorner: (35 * Math.PI) / 180,
    margin: 0.02,
    minGap: 0.06,
    maxCandidates: 300000,
    minSideCoverage: 0.25,
  });
  mark('quads');
  if (trace) trace.lines = lines.length;
  if (!best || best.coverage < 0.4) return undefined;
  // The score per pixel of outline: about 0.25 and more for a real page, far less for a pattern's lines.
  const perimeter = best.corners.reduce((sum, p, i) => {
    const q = best.corners[(i + 1) % 4];
    return sum + Math.hypot(q.x - p.x, q.y - p.y);
  }, 0);
  if (best.score < MIN_QUALITY * perimeter) return undefined;
  // Small-copy pixel centres to input pixels.
  const scaleX = img.width / w;
  const scaleY = img.height / h;
  const coarse = best.corners.map((p) => ({
    x: (p.x + 0.5) * scaleX - 0.5,
    y: (p.y + 0.5) * scaleY - 0.5,
  }));
  const refined = refineCorners(img, orderCorners(coarse), 2.5 * factor + 2, 4 * factor + 4);
  mark('refine');
  return { corners: orderCorners(refined), score: best.score, coverage: best.coverage };
}
