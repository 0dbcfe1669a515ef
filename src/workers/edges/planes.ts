// Colour pictures as three float planes (0..255), and the filters the detector runs over them. Each filter
// takes its output buffers from an Arena when given one.
import { floatsFrom, type Arena } from './arena.ts';
import type { Kernels } from './kernels.ts';
import { kernelsFor } from './wasmHeap.ts';

export interface Planes {
  width: number;
  height: number;
  /** R, G, B, each width × height, row by row. */
  c: [Float32Array, Float32Array, Float32Array];
}

/**
 * A picture with four bytes per pixel. The detector treats the first three bytes of each pixel alike, so RGBA
 * and BGRA (or BGRX) buffers serve as they come; the fourth byte is ignored.
 */
export interface Rgba {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
  /** Bytes from one row to the next (4 × width when packed). */
  stride: number;
  /** Byte offset of the first pixel. */
  offset: number;
}

/** A packed picture. */
export function packedRgba(
  width: number,
  height: number,
  data: Uint8ClampedArray | Uint8Array,
): Rgba {
  return { width, height, data, stride: width * 4, offset: 0 };
}

/**
 * Area-averages a picture down by the integer `factor` into colour planes and blurs them (blurPlanes) in one
 * pass over memory: each shrunk row is blurred along as it is made, and each output row is blurred across from
 * the last five such rows.
 */
export function shrinkAndBlur(src: Rgba, factor: number, arena?: Arena): Planes {
  const f = Math.max(1, Math.floor(factor)) | 0;
  const width = Math.max(1, Math.floor(src.width / f)) | 0;
  const height = Math.max(1, Math.floor(src.height / f)) | 0;
  // Room for this search's planes, gradients and edge maps at three scales, before any is lent.
  arena?.reserve(Math.ceil(width * height * 1.33 * (6 * 4 + 1)) + (1 << 16));
  const fill = shrunkRows(src, f, width, arena);
  // The blur leaves planes this small as they are.
  if (width < 5 || height < 5) {
    const c = planesFrom(arena, width * height);
    const line = rowBuffers(width);
    for (let y = 0; y < height; y++) {
      fill(y, line[0], line[1], line[2]);
      for (let k = 0; k < 3; k++) c[k].set(line[k], y * width);
    }
    return { width, height, c };
  }
  return blurredRows(width, height, fill, arena);
}

function planesFrom(arena: Arena | undefined, length: number): Planes['c'] {
  return [floatsFrom(arena, length), floatsFrom(arena, length), floatsFrom(arena, length)];
}

/** Fills r, g and b (each `width` long) with the shrunk row y. */
type RowFill = (y: number, r: Float32Array, g: Float32Array, b: Float32Array) => void;

let scratch = new Float32Array(0);

/** Three row buffers of `width`, reused from call to call (the filters run one at a time). */
function rowBuffers(width: number, rows = 1): [Float32Array, Float32Array, Float32Array] {
  const size = width * rows;
  if (scratch.length < 3 * size) scratch = new Float32Array(3 * size);
  return [
    scratch.subarray(0, size),
    scratch.subarray(size, 2 * size),
    scratch.subarray(2 * size, 3 * size),
  ];
}

/** The shrink of `src` by `f`, row by row into a `width`-long row per channel. */
function shrunkRows(src: Rgba, f: number, width: number, arena?: Arena): RowFill {
  const base = src.data.byteOffset + src.offset;
  if (f === 3 && base % 4 === 0 && src.stride % 4 === 0) {
    const words = new Int32Array(
      src.data.buffer,
      base,
      ((src.height - 1) * src.stride) / 4 + src.width,
    );
    const rowWords = src.stride / 4;
    // For the kernel, each output row's three input rows are copied into its memory as they come.
    const bytes = new Uint8Array(src.data.buffer, src.data.byteOffset, src.data.byteLength);
    const rowBytes = 12 * width;
    const rows = arena && kernelsFor() ? arena.zeroBytes(3 * rowBytes) : undefined;
    return (y, r, g, b) => {
      let from = 0;
      const k = rows && kernelsFor(rows, r, g, b);
      if (k) {
        for (let dy = 0; dy < 3; dy++) {
          const start = src.offset + (3 * y + dy) * src.stride;
          rows.set(bytes.subarray(start, start + rowBytes), dy * rowBytes);
        }
        k.shrinkRow3(rows.byteOffset, rowBytes, r.byteOffset, g.byteOffset, b.byteOffset, width);
        from = width & ~1;
      }
      shrinkRowBy3(words, rowWords, y, width, r, g, b, from);
    };
  }
  return (y, r, g, b) => shrinkRowBytes(src, f, y, width, r, g, b);
}

// Two channels per 32-bit add: bytes 0 and 2 in one sum, byte 1 in another, no field overflows.
const EVEN = 0x00ff00ff;

/** One shrunk row for the usual factor 3 from pixel `from` on, its nine words per pixel summed at once. */
function shrinkRowBy3(
  words: Int32Array,
  rowWords: number,
  y: number,
  width: number,
  r: Float32Array,
  g: Float32Array,
  b: Float32Array,
  from = 0,
): void {
  const norm = 1 / 9;
  let i = 3 * y * rowWords + 3 * from;
  let j = i + rowWords;
  let k = j + rowWords;
  for (let x = from; x < width; x++, i += 3, j += 3, k += 3) {
    const a0 = words[i];
    const a1 = words[i + 1];
    const a2 = words[i + 2];
    const b0 = words[j];
    const b1 = words[j + 1];
    const b2 = words[j + 2];
    const c0 = words[k];
    const c1 = words[k + 1];
    const c2 = words[k + 2];
    const even =
      (a0 & EVEN) +
      (a1 & EVEN) +
      (a2 & EVEN) +
      (b0 & EVEN) +
      (b1 & EVEN) +
      (b2 & EVEN) +
      (c0 & EVEN) +
      (c1 & EVEN) +
      (c2 & EVEN);
    const odd =
      ((a0 >>> 8) & 0xff) +
      ((a1 >>> 8) & 0xff) +
      ((a2 >>> 8) & 0xff) +
      ((b0 >>> 8) & 0xff) +
      ((b1 >>> 8) & 0xff) +
      ((b2 >>> 8) & 0xff) +
      ((c0 >>> 8) & 0xff) +
      ((c1 >>> 8) & 0xff) +
      ((c2 >>> 8) & 0xff);
    r[x] = (even & 0xffff) * norm;
    b[x] = (even >>> 16) * norm;
    g[x] = odd * norm;
  }
}

/** One shrunk row for any factor and alignment, from bytes. */
function shrinkRowBytes(
  src: Rgba,
  f: number,
  y: number,
  width: number,
  r: Float32Array,
  g: Float32Array,
  b: Float32Array,
): void {
  const norm = 1 / (f * f);
  const data = src.data;
  for (let x = 0; x < width; x++) {
    let sr = 0;
    let sg = 0;
    let sb = 0;
    for (let dy = 0; dy < f; dy++) {
      let i = src.offset + (y * f + dy) * src.stride + 4 * x * f;
      for (let dx = 0; dx < f; dx++, i += 4) {
        sr += data[i];
        sg += data[i + 1];
        sb += data[i + 2];
      }
    }
    r[x] = sr * norm;
    g[x] = sg * norm;
    b[x] = sb * norm;
  }
}

/**
 * The blur of the planes whose rows `fill` makes (width and height at least 5): each row is blurred along into
 * a ring of five, and each output row blurred across from the ring once the row two below it is in.
 */
function blurredRows(width: number, height: number, fill: RowFill, arena?: Arena): Planes {
  const w = width | 0;
  const h = height | 0;
  const out = planesFrom(arena, w * h);
  const ring = arena ? thirds(arena.floats(18 * w)) : rowBuffers(w, 6);
  // The sixth row of each ring buffer holds the row before its blur along.
  const line = ring.map((r) => r.subarray(5 * w, 6 * w));
  // Asked once: the rows below all lie in these buffers.
  const along = kernelsFor(...ring);
  const across = kernelsFor(...ring, ...out);
  for (let y = 0; y < h + 2; y++) {
    if (y < h) {
      fill(y, line[0], line[1], line[2]);
      const slot = (y % 5) * w;
      for (let k = 0; k < 3; k++) blurRow(line[k], ring[k], slot, w, along);
    }
    if (y >= 2) blurAcross(ring, out, y - 2, w, h, across);
  }
  return { width: w, height: h, c: out };
}

function thirds(a: Float32Array): [Float32Array, Float32Array, Float32Array] {
  const n = a.length / 3;
  return [a.subarray(0, n), a.subarray(n, 2 * n), a.subarray(2 * n)];
}

/** Halves colour planes by averaging 2 × 2 blocks. */
export function halvePlanes(p: Planes, arena?: Arena): Planes {
  const width = Math.max(1, p.width >> 1);
  const height = Math.max(1, p.height >> 1);
  const fill = halvedRows(p, width);
  const c = planesFrom(arena, width * height);
  for (let y = 0; y < height; y++) {
    const o = y * width;
    fill(y, c[0].subarray(o, o + width), c[1].subarray(o, o + width), c[2].subarray(o, o + width));
  }
  return { width, height, c };
}

/** The rows of `p` halved (2 × 2 block means), `width` pixels each. */
function halvedRows(p: Planes, width: number): RowFill {
  const [sr, sg, sb] = p.c;
  const pw = p.width;
  return (y, r, g, b) => {
    const a = 2 * y * pw;
    halveRow(sr, a, pw, width, r);
    halveRow(sg, a, pw, width, g);
    halveRow(sb, a, pw, width, b);
  };
}

/** Means of the 2 × 2 blocks of the rows of `src` from `a` on (rows `pw` long) into `out`. */
function halveRow(
  src: Float32Array,
  a: number,
  pw: number,
  width: number,
  out: Float32Array,
): void {
  const b = a + pw;
  let x = 0;
  const k = kernelsFor(src, out);
  if (k) {
    k.halveRow(src.byteOffset + 4 * a, src.byteOffset + 4 * b, out.byteOffset, width);
    x = width & ~1;
  }
  for (; x < width; x++) {
    const i = 2 * x;
    out[x] = (src[a + i] + src[a + i + 1] + src[b + i] + src[b + i + 1]) * 0.25;
  }
}

/** halvePlanes then blurPlanes, without the halved planes in between. */
export function halveAndBlur(p: Planes, arena?: Arena): Planes {
  const width = Math.max(1, p.width >> 1);
  const height = Math.max(1, p.height >> 1);
  if (width < 5 || height < 5) return halvePlanes(p, arena);
  return blurredRows(width, height, halvedRows(p, width), arena);
}

/** Binomial [1 4 6 4 1] / 16 blur of each plane (a Gaussian of sigma 1), edges clamped. */
export function blurPlanes(p: Planes): Planes {
  const { width, height } = p;
  if (width < 5 || height < 5)
    return { width, height, c: p.c.map((c) => c.slice()) as Planes['c'] };
  const [sr, sg, sb] = p.c;
  return blurredRows(width, height, (y, r, g, b) => {
    const o = y * width;
    r.set(sr.subarray(o, o + width));
    g.set(sg.subarray(o, o + width));
    b.set(sb.subarray(o, o + width));
  });
}

/**
 * The vertical half of the blur: output row oy from the ring of five rows blurred along (by kernel `k` where
 * both lie in its memory).
 */
function blurAcross(
  ring: Float32Array[],
  out: Float32Array[],
  oy: number,
  w: number,
  h: number,
  k: Kernels | undefined,
): void {
  // Rows oy - 2 … oy + 2, the outside repeating the border row.
  const r0 = ((oy < 2 ? 0 : oy - 2) % 5) * w;
  const r1 = ((oy < 1 ? 0 : oy - 1) % 5) * w;
  const r2 = (oy % 5) * w;
  const r3 = ((oy + 1 >= h ? h - 1 : oy + 1) % 5) * w;
  const r4 = ((oy + 2 >= h ? h - 1 : oy + 2) % 5) * w;
  const o = oy * w;
  const [tr, tg, tb] = ring;
  const [dr, dg, db] = out;
  let x = 0;
  if (k) {
    for (let c = 0; c < 3; c++) {
      const t = ring[c].byteOffset;
      const at = (r: number) => t + 4 * r;
      k.blur5(out[c].byteOffset + 4 * o, at(r0), at(r1), at(r2), at(r3), at(r4), w);
    }
    x = w & ~1;
  }
  // The three planes in one loop: their rows share every index.
  for (; x < w; x++) {
    dr[o + x] = (tr[r0 + x] + tr[r4 + x] + 4 * (tr[r1 + x] + tr[r3 + x]) + 6 * tr[r2 + x]) * 0.0625;
    dg[o + x] = (tg[r0 + x] + tg[r4 + x] + 4 * (tg[r1 + x] + tg[r3 + x]) + 6 * tg[r2 + x]) * 0.0625;
    db[o + x] = (tb[r0 + x] + tb[r4 + x] + 4 * (tb[r1 + x] + tb[r3 + x]) + 6 * tb[r2 + x]) * 0.0625;
  }
}

/**
 * The horizontal half of the blur: `src` (one row of `w` ≥ 5 pixels) into `dst` from `o` on (by kernel `k`
 * where both lie in its memory).
 */
function blurRow(
  src: Float32Array,
  dst: Float32Array,
  o: number,
  w: number,
  k: Kernels | undefined,
): void {
  // Borders: the outside repeats the edge pixel.
  const a0 = src[0];
  const a1 = src[1];
  const a2 = src[2];
  const a3 = src[3];
  dst[o] = (11 * a0 + 4 * a1 + a2) * 0.0625;
  dst[o + 1] = (5 * a0 + 6 * a1 + 4 * a2 + a3) * 0.0625;
  let x = 2;
  if (k) {
    const s = src.byteOffset;
    k.blur5(dst.byteOffset + 4 * (o + 2), s, s + 4, s + 8, s + 12, s + 16, w - 4);
    x += (w - 4) & ~1;
  }
  // The five taps slide along in registers: one new load per pixel.
  let p0 = src[x - 2];
  let p1 = src[x - 1];
  let p2 = src[x];
  let p3 = src[x + 1];
  for (; x < w - 2; x++) {
    const p4 = src[x + 2];
    dst[o + x] = (p0 + p4 + 4 * (p1 + p3) + 6 * p2) * 0.0625;
    p0 = p1;
    p1 = p2;
    p2 = p3;
    p3 = p4;
  }
  const b0 = src[w - 1];
  const b1 = src[w - 2];
  const b2 = src[w - 3];
  const b3 = src[w - 4];
  dst[o + w - 1] = (11 * b0 + 4 * b1 + b2) * 0.0625;
  dst[o + w - 2] = (5 * b0 + 6 * b1 + 4 * b2 + b3) * 0.0625;
}

export interface Gradient {
  gx: Float32Array;
  gy: Float32Array;
  mag: Float32Array;
}

/**
 * Colour gradient: per pixel the gradient of the channel that changes most, so an edge between two
 * colours of equal brightness counts as much as a brightness edge. Scaled to grey levels per pixel.
 */
export function colourGradient(
  p: Planes,
  arena?: Arena,
  eachRow?: (g: Gradient, y: number) => void,
): Gradient {
  const w = p.width | 0;
  const h = p.height | 0;
  const gx = floatsFrom(arena, w * h);
  const gy = floatsFrom(arena, w * h);
  const mag = floatsFrom(arena, w * h);
  if (w < 3 || h < 3) {
    gx.fill(0);
    gy.fill(0);
    mag.fill(0);
    return { gx, gy, mag };
  }
  const [r, g, b] = p.c;
  // On the border: differences from `left` to `right` and from `up` to `down` (offsets), scaled by kx and ky.
  const at = (
    o: number,
    left: number,
    right: number,
    up: number,
    down: number,
    kx: number,
    ky: number,
  ) => {
    let dx = (r[o + right] - r[o - left]) * kx;
    let dy = (r[o + down] - r[o - up]) * ky;
    let best = dx * dx + dy * dy;
    const gdx = (g[o + right] - g[o - left]) * kx;
    const gdy = (g[o + down] - g[o - up]) * ky;
    const gm = gdx * gdx + gdy * gdy;
    if (gm > best) {
      best = gm;
      dx = gdx;
      dy = gdy;
    }
    const bdx = (b[o + right] - b[o - left]) * kx;
    const bdy = (b[o + down] - b[o - up]) * ky;
    const bm = bdx * bdx + bdy * bdy;
    if (bm > best) {
      best = bm;
      dx = bdx;
      dy = bdy;
    }
    gx[o] = dx;
    gy[o] = dy;
    mag[o] = Math.sqrt(best);
  };
  // On the border the outside repeats the border pixel, so a page side running along the border still shows
  // its gradient there, while the border itself makes no edge.
  const border = (x: number, y: number) => {
    const left = x > 0 ? 1 : 0;
    const right = x < w - 1 ? 1 : 0;
    const up = y > 0 ? w : 0;
    const down = y < h - 1 ? w : 0;
    at(y * w + x, left, right, up, down, 1 / (left + right), w / (up + down));
  };
  for (let x = 0; x < w; x++) {
    border(x, 0);
    border(x, h - 1);
  }
  for (let y = 1; y < h - 1; y++) {
    border(0, y);
    border(w - 1, y);
  }
  // Then row by row inside (a function run per row is optimized as a whole, where one long loop would run in
  // parts), each row handed on once done, with the border already in place.
  const grad = { gx, gy, mag };
  const k = kernelsFor(...p.c, gx, gy, mag);
  for (let y = 1; y < h - 1; y++) {
    gradientRow(p.c, w, y, gx, gy, mag, k);
    eachRow?.(grad, y);
  }
  return grad;
}

/** The colour gradient inside row y (all but its first and last pixel), by kernel `k` where one is given. */
function gradientRow(
  c: Planes['c'],
  w: number,
  y: number,
  gx: Float32Array,
  gy: Float32Array,
  mag: Float32Array,
  k: Kernels | undefined,
): void {
  const [r, g, b] = c;
  let x = 1;
  if (k) {
    const o = 4 * (y * w + 1);
    const [rb, gb, bb] = [r.byteOffset + o, g.byteOffset + o, b.byteOffset + o];
    k.gradientRow(
      rb,
      gb,
      bb,
      gx.byteOffset + o,
      gy.byteOffset + o,
      mag.byteOffset + o,
      4 * w,
      w - 2,
    );
    x += (w - 2) & ~1;
  }
  for (; x < w - 1; x++) {
    // Central differences: the planes are already smoothed.
    const o = y * w + x;
    let dx = r[o + 1] - r[o - 1];
    let dy = r[o + w] - r[o - w];
    let best = dx * dx + dy * dy;
    const gdx = g[o + 1] - g[o - 1];
    const gdy = g[o + w] - g[o - w];
    const gm = gdx * gdx + gdy * gdy;
    if (gm > best) {
      best = gm;
      dx = gdx;
      dy = gdy;
    }
    const bdx = b[o + 1] - b[o - 1];
    const bdy = b[o + w] - b[o - w];
    const bm = bdx * bdx + bdy * bdy;
    if (bm > best) {
      best = bm;
      dx = bdx;
      dy = bdy;
    }
    gx[o] = dx * 0.5;
    gy[o] = dy * 0.5;
    mag[o] = Math.sqrt(best) * 0.5;
  }
}

/** Bilinear sample of a plane; coordinates outside are clamped to the border. */
export function sample(
  a: Float32Array,
  width: number,
  height: number,
  x: number,
  y: number,
): number {
  const xc = x < 0 ? 0 : x > width - 1 ? width - 1 : x;
  const yc = y < 0 ? 0 : y > height - 1 ? height - 1 : y;
  const x0 = Math.min(width - 2, Math.floor(xc));
  const y0 = Math.min(height - 2, Math.floor(yc));
  const fx = xc - x0;
  const fy = yc - y0;
  const o = y0 * width + x0;
  const top = a[o] + fx * (a[o + 1] - a[o]);
  const bottom = a[o + width] + fx * (a[o + width + 1] - a[o + width]);
  return top + fy * (bottom - top);
}
