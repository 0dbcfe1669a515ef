// Finds the page quadrilateral in a picture: colour edges → Hough lines → scored four-line hypotheses on a
// small copy, then corners refined on the larger copy.
import { orderCorners, type Quad } from './geometry.ts';
import { houghLines, thinEdges } from './hough.ts';
import { bestQuad, lineProfiles } from './quads.ts';
import { refineCorners } from './refine.ts';
import { blurPlanes, colourGradient, shrinkToPlanes, type Rgba } from './planes.ts';

/** Long side of the copy on which the page is searched. */
export const SEARCH_SIDE = 360;

export interface Detection {
  /** Corners tl, tr, br, bl in the pixels of the input picture. */
  corners: Quad;
  score: number;
  coverage: number;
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
  const grad = colourGradient(small);
  const minMagnitude = 1.5;
  const edges = thinEdges(grad, w, h, minMagnitude);
  const lines = houghLines(grad, edges, w, h, {
    minMagnitude,
    fullMagnitude: 12,
    thetaBins: 180,
    maxLines: 80,
  });
  mark('edges+hough');
  const profiles = lineProfiles(small, lines);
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
