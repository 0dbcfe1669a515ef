// Colour pictures as three float planes (0..255), and the filters the detector runs over them.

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
 * Area-averages a picture down by the integer `factor` into colour planes and blurs them (blurPlanes), in fewer
 * passes over memory: each row is blurred along as it is made.
 */
export function shrinkAndBlur(src: Rgba, factor: number): Planes {
  const f = Math.max(1, Math.floor(factor)) | 0;
  const width = Math.floor(src.width / f);
  const height = Math.floor(src.height / f);
  // The blur leaves planes this small as they are.
  if (width < 5 || height < 5) return shrinkRows(src, f, false);
  const rows = shrinkRows(src, f, true);
  return {
    width,
    height,
    c: [
      blurColumns(rows.c[0], width, height),
      blurColumns(rows.c[1], width, height),
      blurColumns(rows.c[2], width, height),
    ],
  };
}

/** The shrink; with `blurAlong`, every row comes out blurred horizontally (rows at least 5 pixels long). */
function shrinkRows(src: Rgba, factor: number, blurAlong: boolean): Planes {
  const f = Math.max(1, Math.floor(factor)) | 0;
  const width = Math.max(1, Math.floor(src.width / f)) | 0;
  const height = Math.max(1, Math.floor(src.height / f)) | 0;
  const n = width * height;
  const r = new Float32Array(n);
  const g = new Float32Array(n);
  const b = new Float32Array(n);
  // Where rows are blurred along, each is first made here.
  const lineR = blurAlong ? new Float32Array(width) : r;
  const lineG = blurAlong ? new Float32Array(width) : g;
  const lineB = blurAlong ? new Float32Array(width) : b;
  const finishRow = (o: number) => {
    if (!blurAlong) return;
    blurRow(lineR, r, o, width);
    blurRow(lineG, g, o, width);
    blurRow(lineB, b, o, width);
  };
  const norm = 1 / (f * f);
  const base = src.data.byteOffset + src.offset;
  if (base % 4 === 0 && src.stride % 4 === 0 && f * f * 255 < 65536) {
    // Two channels per 32-bit add: bytes 0 and 2 in one sum, byte 1 in another, no field overflows.
    const words = new Uint32Array(
      src.data.buffer,
      base,
      ((src.height - 1) * src.stride) / 4 + src.width,
    );
    const rowWords = src.stride / 4;
    const evenSums = new Uint32Array(width);
    const oddSums = new Uint32Array(width);
    for (let y = 0; y < height; y++) {
      evenSums.fill(0);
      oddSums.fill(0);
      for (let dy = 0; dy < f; dy++) {
        let i = (y * f + dy) * rowWords;
        if (f === 3) {
          // The usual factor, unrolled.
          for (let x = 0; x < width; x++, i += 3) {
            const a = words[i];
            const b = words[i + 1];
            const c = words[i + 2];
            evenSums[x] += (a & 0x00ff00ff) + (b & 0x00ff00ff) + (c & 0x00ff00ff);
            oddSums[x] += ((a >>> 8) & 0xff) + ((b >>> 8) & 0xff) + ((c >>> 8) & 0xff);
          }
          continue;
        }
        for (let x = 0; x < width; x++) {
          let even = 0;
          let odd = 0;
          for (let dx = 0; dx < f; dx++) {
            const v = words[i++];
            even += v & 0x00ff00ff;
            odd += (v >>> 8) & 0x000000ff;
          }
          evenSums[x] += even;
          oddSums[x] += odd;
        }
      }
      const o = y * width;
      const l = blurAlong ? 0 : o;
      for (let x = 0; x < width; x++) {
        const even = evenSums[x];
        lineR[l + x] = (even & 0xffff) * norm;
        lineB[l + x] = (even >>> 16) * norm;
        lineG[l + x] = oddSums[x] * norm;
      }
      finishRow(o);
    }
    return { width, height, c: [r, g, b] };
  }
  const data = src.data;
  const rowR = new Float32Array(width);
  const rowG = new Float32Array(width);
  const rowB = new Float32Array(width);
  for (let y = 0; y < height; y++) {
    rowR.fill(0);
    rowG.fill(0);
    rowB.fill(0);
    for (let dy = 0; dy < f; dy++) {
      let i = src.offset + (y * f + dy) * src.stride;
      for (let x = 0; x < width; x++) {
        let sr = 0;
        let sg = 0;
        let sb = 0;
        for (let dx = 0; dx < f; dx++) {
          sr += data[i];
          sg += data[i + 1];
          sb += data[i + 2];
          i += 4;
        }
        rowR[x] += sr;
        rowG[x] += sg;
        rowB[x] += sb;
      }
    }
    const o = y * width;
    const l = blurAlong ? 0 : o;
    for (let x = 0; x < width; x++) {
      lineR[l + x] = rowR[x] * norm;
      lineG[l + x] = rowG[x] * norm;
      lineB[l + x] = rowB[x] * norm;
    }
    finishRow(o);
  }
  return { width, height, c: [r, g, b] };
}

/** Halves colour planes by averaging 2 × 2 blocks. */
export function halvePlanes(p: Planes): Planes {
  const width = Math.max(1, p.width >> 1);
  const height = Math.max(1, p.height >> 1);
  const c = p.c.map((src) => {
    const out = new Float32Array(width * height);
    for (let y = 0; y < height; y++) {
      const a = 2 * y * p.width;
      const b = a + p.width;
      for (let x = 0; x < width; x++) {
        const i = 2 * x;
        out[y * width + x] = (src[a + i] + src[a + i + 1] + src[b + i] + src[b + i + 1]) * 0.25;
      }
    }
    return out;
  }) as Planes['c'];
  return { width, height, c };
}

/** Binomial [1 4 6 4 1] / 16 blur of one plane (a Gaussian of sigma 1), edges clamped. */
export function blurPlane(src: Float32Array, width: number, height: number): Float32Array {
  const w = width | 0;
  const h = height | 0;
  if (w < 5 || h < 5) return src.slice();
  const tmp = new Float32Array(src.length);
  for (let y = 0; y < h; y++) blurRow(src.subarray(y * w, y * w + w), tmp, y * w, w);
  return blurColumns(tmp, w, h);
}

/** The horizontal half of the blur: `src` (one row of `w` ≥ 5 pixels) into `dst` from `o` on. */
function blurRow(src: Float32Array, dst: Float32Array, o: number, w: number): void {
  // Borders: the outside repeats the edge pixel.
  const a0 = src[0];
  const a1 = src[1];
  const a2 = src[2];
  const a3 = src[3];
  dst[o] = (11 * a0 + 4 * a1 + a2) * 0.0625;
  dst[o + 1] = (5 * a0 + 6 * a1 + 4 * a2 + a3) * 0.0625;
  for (let x = 2; x < w - 2; x++) {
    dst[o + x] = (src[x - 2] + src[x + 2] + 4 * (src[x - 1] + src[x + 1]) + 6 * src[x]) * 0.0625;
  }
  const b0 = src[w - 1];
  const b1 = src[w - 2];
  const b2 = src[w - 3];
  const b3 = src[w - 4];
  dst[o + w - 1] = (11 * b0 + 4 * b1 + b2) * 0.0625;
  dst[o + w - 2] = (5 * b0 + 6 * b1 + 4 * b2 + b3) * 0.0625;
}

/** The vertical half of the blur, into a new plane. */
function blurColumns(tmp: Float32Array, w: number, h: number): Float32Array {
  const out = new Float32Array(tmp.length);
  for (let y = 0; y < h; y++) {
    const r0 = (y < 2 ? 0 : y - 2) * w;
    const r1 = (y < 1 ? 0 : y - 1) * w;
    const r2 = y * w;
    const r3 = (y + 1 >= h ? h - 1 : y + 1) * w;
    const r4 = (y + 2 >= h ? h - 1 : y + 2) * w;
    for (let x = 0; x < w; x++) {
      out[r2 + x] =
        (tmp[r0 + x] + tmp[r4 + x] + 4 * (tmp[r1 + x] + tmp[r3 + x]) + 6 * tmp[r2 + x]) * 0.0625;
    }
  }
  return out;
}

export function blurPlanes(p: Planes): Planes {
  return {
    width: p.width,
    height: p.height,
    c: [
      blurPlane(p.c[0], p.width, p.height),
      blurPlane(p.c[1], p.width, p.height),
      blurPlane(p.c[2], p.width, p.height),
    ],
  };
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
export function colourGradient(p: Planes): Gradient {
  const w = p.width | 0;
  const h = p.height | 0;
  const gx = new Float32Array(w * h);
  const gy = new Float32Array(w * h);
  const mag = new Float32Array(w * h);
  if (w < 3 || h < 3) return { gx, gy, mag };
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
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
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
  return { gx, gy, mag };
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
