// Corner refinement at a finer resolution: along each side, find the strongest colour step across it, fit a
// line robustly to those points and intersect neighbouring sides.
import { intersect, type Line, type Point } from './geometry.ts';
import type { Rgba } from './planes.ts';

function channelAt(img: Rgba, c: number, x: number, y: number): number {
  const w = img.width;
  const h = img.height;
  const xc = x < 0 ? 0 : x > w - 1 ? w - 1 : x;
  const yc = y < 0 ? 0 : y > h - 1 ? h - 1 : y;
  const x0 = Math.min(w - 2, Math.floor(xc));
  const y0 = Math.min(h - 2, Math.floor(yc));
  const fx = xc - x0;
  const fy = yc - y0;
  const o = img.offset + y0 * img.stride + x0 * 4 + c;
  const d = img.data;
  const s = img.stride;
  const top = d[o] + fx * (d[o + 4] - d[o]);
  const bottom = d[o + s] + fx * (d[o + s + 4] - d[o + s]);
  return top + fy * (bottom - top);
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

function robustFit(pts: EdgePoint[]): Line | undefined {
  let weights = pts.map((p) => p.w);
  let line = fitLine(pts, weights);
  for (let iter = 0; iter < 4 && line; iter++) {
    const l: Line = line;
    const res = pts.map((p) => p.x * l.nx + p.y * l.ny - l.rho);
    const abs = res.map(Math.abs).sort((a, b) => a - b);
    const sigma = Math.max(0.5, 1.4826 * abs[abs.length >> 1]);
    const c = 3 * sigma;
    weights = pts.map((p, i) => {
      const u = res[i] / c;
      return Math.abs(u) >= 1 ? 0 : p.w * (1 - u * u) * (1 - u * u);
    });
    line = fitLine(pts, weights);
  }
  return line;
}

/**
 * The refined line of the side from a to b (corners in `img` pixels), searching ±radius pixels across it;
 * undefined when too little of the side shows an edge.
 */
export function refineSide(img: Rgba, a: Point, b: Point, radius: number): Line | undefined {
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
  for (let s = margin; s <= len - margin; s += step) {
    const px = a.x + s * dx;
    const py = a.y + s * dy;
    // Colour at offsets -r-1 .. r+1 across the side.
    const cols: number[][] = [];
    for (let u = -r - 1; u <= r + 1; u++) {
      const x = px + u * nx;
      const y = py + u * ny;
      cols.push([channelAt(img, 0, x, y), channelAt(img, 1, x, y), channelAt(img, 2, x, y)]);
    }
    for (let i = 1; i < cols.length - 1; i++) {
      let m = 0;
      let l = 0;
      for (let c = 0; c < 3; c++) {
        const d = cols[i + 1][c] - cols[i - 1][c];
        if (Math.abs(d) > m) m = Math.abs(d);
        l += d;
      }
      profile[i] = m / 2;
      luma[i] = l;
    }
    let bi = 1;
    for (let i = 2; i < cols.length - 1; i++) if (profile[i] > profile[bi]) bi = i;
    const g = profile[bi];
    if (g < 2) continue;
    let off = 0;
    if (bi > 1 && bi < cols.length - 2) {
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
  const kept = pts.filter((p) => p.sign === (balance >= 0 ? 1 : -1));
  if (kept.length < 6) return undefined;
  return robustFit(kept);
}

function lineThrough(a: Point, b: Point): Line {
  const len = Math.hypot(b.x - a.x, b.y - a.y) || 1;
  const nx = -(b.y - a.y) / len;
  const ny = (b.x - a.x) / len;
  return { nx, ny, rho: nx * a.x + ny * a.y };
}

/** Refines the four corners (clockwise, in `img` pixels); a corner keeps its place when a side cannot be fitted. */
export function refineCorners(
  img: Rgba,
  corners: Point[],
  radius: number,
  maxShift: number,
): Point[] {
  const lines: Line[] = [];
  for (let i = 0; i < 4; i++) {
    const a = corners[i];
    const b = corners[(i + 1) % 4];
    lines.push(refineSide(img, a, b, radius) ?? lineThrough(a, b));
  }
  return corners.map((c, i) => {
    const p = intersect(lines[(i + 3) % 4], lines[i]);
    if (!p || Math.hypot(p.x - c.x, p.y - c.y) > maxShift) return c;
    return p;
  });
}
