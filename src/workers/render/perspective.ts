// Straightening a page: the perspective transform that takes the page's four corners to an upright
// rectangle, and the warp that samples the picture through it. Pure arithmetic on RGBA pixel arrays, so
// it runs in a worker and in tests alike.

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The four corners of a page, in picture pixels. */
export interface Quad {
  readonly tl: Point;
  readonly tr: Point;
  readonly br: Point;
  readonly bl: Point;
}

export interface Pixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** A side shorter than this gives no page worth straightening. */
export const MIN_SIDE_PX = 8;

/** A 3 x 3 projective matrix, row-major, with the last entry 1. */
export type Homography = readonly [
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  1,
];

const distance = (a: Point, b: Point) => Math.hypot(b.x - a.x, b.y - a.y);
const cross = (o: Point, a: Point, b: Point) =>
  (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);

/** The upright rectangle a page straightens to: the longer of each pair of opposite sides. */
export function straightenedSize(quad: Quad): { width: number; height: number } {
  return {
    width: Math.max(
      1,
      Math.round(Math.max(distance(quad.tl, quad.tr), distance(quad.bl, quad.br))),
    ),
    height: Math.max(
      1,
      Math.round(Math.max(distance(quad.tl, quad.bl), distance(quad.tr, quad.br))),
    ),
  };
}

/**
 * Why the corners cannot be straightened, or undefined when they can: a side under `MIN_SIDE_PX`,
 * three corners on one line, or a quadrilateral that is crossed or not convex.
 */
export function degenerateReason(quad: Quad): string | undefined {
  const ring = [quad.tl, quad.tr, quad.br, quad.bl];
  if (ring.some((p) => !Number.isFinite(p.x) || !Number.isFinite(p.y)))
    return 'a corner is no point';
  for (let i = 0; i < 4; i++) {
    if (distance(ring[i], ring[(i + 1) % 4]) < MIN_SIDE_PX) return 'a side is too short';
  }
  const turns = ring.map((p, i) => cross(p, ring[(i + 1) % 4], ring[(i + 2) % 4]));
  // Three corners on a line: the triangle they make is thinner than a pixel across its longest side.
  for (let i = 0; i < 4; i++) {
    const a = ring[i];
    const c = ring[(i + 2) % 4];
    if (Math.abs(turns[i]) / Math.max(distance(a, c), 1) < 1) return 'three corners are on a line';
  }
  if (!(turns.every((t) => t > 0) || turns.every((t) => t < 0))) return 'the corners cross';
  return undefined;
}

/** Solves the 8 x 8 system `a x = b` by Gaussian elimination with partial pivoting. */
function solve(a: number[][], b: number[]): number[] {
  const n = b.length;
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let row = col + 1; row < n; row++)
      if (Math.abs(a[row][col]) > Math.abs(a[pivot][col])) pivot = row;
    if (Math.abs(a[pivot][col]) < 1e-12) throw new RangeError('The corners give no transform');
    [a[col], a[pivot]] = [a[pivot], a[col]];
    [b[col], b[pivot]] = [b[pivot], b[col]];
    for (let row = col + 1; row < n; row++) {
      const f = a[row][col] / a[col][col];
      for (let k = col; k < n; k++) a[row][k] -= f * a[col][k];
      b[row] -= f * b[col];
    }
  }
  const x = new Array<number>(n).fill(0);
  for (let row = n - 1; row >= 0; row--) {
    let sum = b[row];
    for (let k = row + 1; k < n; k++) sum -= a[row][k] * x[k];
    x[row] = sum / a[row][row];
  }
  return x;
}

/** The homography that maps each point of `from` to the point of `to` at the same index. */
export function homography(from: readonly Point[], to: readonly Point[]): Homography {
  const a: number[][] = [];
  const b: number[] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = from[i];
    const { x: u, y: v } = to[i];
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y]);
    b.push(u);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y]);
    b.push(v);
  }
  const h = solve(a, b);
  return [h[0], h[1], h[2], h[3], h[4], h[5], h[6], h[7], 1];
}

export function applyHomography(h: Homography, p: Point): Point {
  const w = h[6] * p.x + h[7] * p.y + 1;
  return { x: (h[0] * p.x + h[1] * p.y + h[2]) / w, y: (h[3] * p.x + h[4] * p.y + h[5]) / w };
}

/** The largest distance one output pixel reaches in the picture, checked at corners and side middles. */
function largestReach(h: Homography, width: number, height: number): number {
  let reach = 0;
  for (const [u, v] of [
    [0, 0],
    [width, 0],
    [width, height],
    [0, height],
    [width / 2, 0],
    [width, height / 2],
    [width / 2, height],
    [0, height / 2],
    [width / 2, height / 2],
  ]) {
    const w = h[6] * u + h[7] * v + 1;
    const x = (h[0] * u + h[1] * v + h[2]) / w;
    const y = (h[3] * u + h[4] * v + h[5]) / w;
    const du = Math.hypot((h[0] - x * h[6]) / w, (h[3] - y * h[6]) / w);
    const dv = Math.hypot((h[1] - x * h[7]) / w, (h[4] - y * h[7]) / w);
    reach = Math.max(reach, du, dv);
  }
  return reach;
}

/** Past this reach an output pixel averages several samples instead of one. */
const SHRINK_REACH = 1.25;

/**
 * The page inside `quad` of `source`, straightened onto a `width` x `height` rectangle: the rectangle's
 * corners are the quad's corners. Each output pixel is sampled bilinearly at its centre's place in the
 * picture; where the warp shrinks the picture, several samples spread over the pixel's footprint are
 * averaged instead.
 */
export function warpPerspective(
  source: Pixels,
  quad: Quad,
  width: number,
  height: number,
): Uint8ClampedArray<ArrayBuffer> {
  // From output pixel space (corners at the rectangle's outer edges) to picture pixel space.
  const h = homography(
    [
      { x: 0, y: 0 },
      { x: width, y: 0 },
      { x: width, y: height },
      { x: 0, y: height },
    ],
    [quad.tl, quad.tr, quad.br, quad.bl],
  );
  return largestReach(h, width, height) > SHRINK_REACH
    ? warpAveraged(source, h, width, height)
    : warpBilinear(source, h, width, height);
}

/** One bilinear sample per output pixel, in fixed point on packed pixels: the common case. */
function warpBilinear(
  source: Pixels,
  h: Homography,
  width: number,
  height: number,
): Uint8ClampedArray<ArrayBuffer> {
  const out = new Uint8ClampedArray(width * height * 4);
  const out32 = new Uint32Array(out.buffer);
  const src32 = new Uint32Array(
    source.data.buffer,
    source.data.byteOffset,
    source.width * source.height,
  );
  const sw = source.width;
  const maxX = source.width - 1;
  const maxY = source.height - 1;
  const [h0, h1, h2, h3, h4, h5, h6, h7] = h;
  let o = 0;
  for (let v = 0; v < height; v++) {
    const cy = v + 0.5;
    // Numerators and denominator at the row's first pixel centre; each step right adds h0, h3, h6.
    let nx = h0 * 0.5 + h1 * cy + h2;
    let ny = h3 * 0.5 + h4 * cy + h5;
    let nw = h6 * 0.5 + h7 * cy + 1;
    for (let u = 0; u < width; u++, o++) {
      const iw = 1 / nw;
      let x = nx * iw - 0.5;
      let y = ny * iw - 0.5;
      nx += h0;
      ny += h3;
      nw += h6;
      x = x < 0 ? 0 : x > maxX ? maxX : x;
      y = y < 0 ? 0 : y > maxY ? maxY : y;
      const x0 = x | 0;
      const y0 = y | 0;
      const wx = ((x - x0) * 256) | 0;
      const wy = ((y - y0) * 256) | 0;
      const i = y0 * sw + x0;
      const dx = x0 < maxX ? 1 : 0;
      const dy = y0 < maxY ? sw : 0;
      const p00 = src32[i];
      const p10 = src32[i + dx];
      const p01 = src32[i + dy];
      const p11 = src32[i + dy + dx];
      const ax = 256 - wx;
      const ay = 256 - wy;
      // Each channel: top and bottom blends across, then the blend of the two, rounded.
      const r =
        ((p00 & 255) * ax + (p10 & 255) * wx) * ay + ((p01 & 255) * ax + (p11 & 255) * wx) * wy;
      const g =
        (((p00 >>> 8) & 255) * ax + ((p10 >>> 8) & 255) * wx) * ay +
        (((p01 >>> 8) & 255) * ax + ((p11 >>> 8) & 255) * wx) * wy;
      const b =
        (((p00 >>> 16) & 255) * ax + ((p10 >>> 16) & 255) * wx) * ay +
        (((p01 >>> 16) & 255) * ax + ((p11 >>> 16) & 255) * wx) * wy;
      const a =
        ((p00 >>> 24) * ax + (p10 >>> 24) * wx) * ay + ((p01 >>> 24) * ax + (p11 >>> 24) * wx) * wy;
      const packed =
        ((r + 32768) >>> 16) |
        (((g + 32768) >>> 16) << 8) |
        (((b + 32768) >>> 16) << 16) |
        (((a + 32768) >>> 16) << 24);
      out32[o] = packed >>> 0;
    }
  }
  return out;
}

/** Several bilinear samples over each output pixel's footprint, averaged: for a warp that shrinks. */
function warpAveraged(
  source: Pixels,
  h: Homography,
  width: number,
  height: number,
): Uint8ClampedArray<ArrayBuffer> {
  const out = new Uint8ClampedArray(width * height * 4);
  const src = source.data;
  const sw = source.width;
  const maxX = source.width - 1;
  const maxY = source.height - 1;
  const [h0, h1, h2, h3, h4, h5, h6, h7] = h;
  const rgba = [0, 0, 0, 0];

  /** Adds the bilinear sample at (x, y) (picture pixel centres at .5) to `rgba`. */
  const sample = (x: number, y: number) => {
    let fx = x - 0.5;
    let fy = y - 0.5;
    fx = fx < 0 ? 0 : fx > maxX ? maxX : fx;
    fy = fy < 0 ? 0 : fy > maxY ? maxY : fy;
    const x0 = fx | 0;
    const y0 = fy | 0;
    const x1 = x0 < maxX ? x0 + 1 : x0;
    const y1 = y0 < maxY ? y0 + 1 : y0;
    const ax = fx - x0;
    const ay = fy - y0;
    const i00 = (y0 * sw + x0) * 4;
    const i10 = (y0 * sw + x1) * 4;
    const i01 = (y1 * sw + x0) * 4;
    const i11 = (y1 * sw + x1) * 4;
    const w00 = (1 - ax) * (1 - ay);
    const w10 = ax * (1 - ay);
    const w01 = (1 - ax) * ay;
    const w11 = ax * ay;
    for (let c = 0; c < 4; c++)
      rgba[c] += src[i00 + c] * w00 + src[i10 + c] * w10 + src[i01 + c] * w01 + src[i11 + c] * w11;
  };

  for (let v = 0; v < height; v++) {
    const cy = v + 0.5;
    for (let u = 0; u < width; u++) {
      const cx = u + 0.5;
      const w = h6 * cx + h7 * cy + 1;
      const x = (h0 * cx + h1 * cy + h2) / w;
      const y = (h3 * cx + h4 * cy + h5) / w;
      // How far one output pixel reaches in the picture: the derivatives of the map at this pixel.
      const dxu = (h0 - x * h6) / w;
      const dyu = (h3 - y * h6) / w;
      const dxv = (h1 - x * h7) / w;
      const dyv = (h4 - y * h7) / w;
      const reach = Math.max(Math.hypot(dxu, dyu), Math.hypot(dxv, dyv));
      const n = reach > SHRINK_REACH ? Math.min(4, Math.ceil(reach)) : 1;
      rgba[0] = rgba[1] = rgba[2] = rgba[3] = 0;
      for (let j = 0; j < n; j++) {
        const tv = (j + 0.5) / n - 0.5;
        for (let i = 0; i < n; i++) {
          const tu = (i + 0.5) / n - 0.5;
          sample(x + tu * dxu + tv * dxv, y + tu * dyu + tv * dyv);
        }
      }
      const inv = 1 / (n * n);
      const o = (v * width + u) * 4;
      // The clamped array rounds to the nearest value.
      out[o] = rgba[0] * inv;
      out[o + 1] = rgba[1] * inv;
      out[o + 2] = rgba[2] * inv;
      out[o + 3] = rgba[3] * inv;
    }
  }
  return out;
}
