// Colour pictures as three float planes (0..255), and the filters the detector runs over them.

export interface Planes {
  width: number;
  height: number;
  /** R, G, B, each width × height, row by row. */
  c: [Float32Array, Float32Array, Float32Array];
}

export interface Rgba {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
}

/** Area-averages an RGBA picture down by the integer `factor` into colour planes. */
export function shrinkToPlanes(src: Rgba, factor: number): Planes {
  const f = Math.max(1, Math.floor(factor));
  const width = Math.max(1, Math.floor(src.width / f));
  const height = Math.max(1, Math.floor(src.height / f));
  const r = new Float32Array(width * height);
  const g = new Float32Array(width * height);
  const b = new Float32Array(width * height);
  const data = src.data;
  const stride = src.width * 4;
  const norm = 1 / (f * f);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sr = 0;
      let sg = 0;
      let sb = 0;
      for (let dy = 0; dy < f; dy++) {
        let i = (y * f + dy) * stride + x * f * 4;
        for (let dx = 0; dx < f; dx++, i += 4) {
          sr += data[i];
          sg += data[i + 1];
          sb += data[i + 2];
        }
      }
      const o = y * width + x;
      r[o] = sr * norm;
      g[o] = sg * norm;
      b[o] = sb * norm;
    }
  }
  return { width, height, c: [r, g, b] };
}

function gaussianKernel(sigma: number): Float32Array {
  const radius = Math.max(1, Math.ceil(sigma * 2.5));
  const k = new Float32Array(2 * radius + 1);
  let sum = 0;
  for (let i = -radius; i <= radius; i++) {
    const v = Math.exp((-i * i) / (2 * sigma * sigma));
    k[i + radius] = v;
    sum += v;
  }
  for (let i = 0; i < k.length; i++) k[i] /= sum;
  return k;
}

/** Separable Gaussian blur of one plane, edges clamped. */
export function blurPlane(
  src: Float32Array,
  width: number,
  height: number,
  sigma: number,
): Float32Array {
  const k = gaussianKernel(sigma);
  const radius = (k.length - 1) / 2;
  const tmp = new Float32Array(src.length);
  const out = new Float32Array(src.length);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      let s = 0;
      for (let i = -radius; i <= radius; i++) {
        const xx = x + i < 0 ? 0 : x + i >= width ? width - 1 : x + i;
        s += k[i + radius] * src[row + xx];
      }
      tmp[row + x] = s;
    }
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let s = 0;
      for (let i = -radius; i <= radius; i++) {
        const yy = y + i < 0 ? 0 : y + i >= height ? height - 1 : y + i;
        s += k[i + radius] * tmp[yy * width + x];
      }
      out[y * width + x] = s;
    }
  }
  return out;
}

export function blurPlanes(p: Planes, sigma: number): Planes {
  return {
    width: p.width,
    height: p.height,
    c: [
      blurPlane(p.c[0], p.width, p.height, sigma),
      blurPlane(p.c[1], p.width, p.height, sigma),
      blurPlane(p.c[2], p.width, p.height, sigma),
    ],
  };
}

export interface Gradient {
  gx: Float32Array;
  gy: Float32Array;
  mag: Float32Array;
}

/**
 * Colour gradient: per pixel the Sobel gradient of the channel that changes most, so an edge between two
 * colours of equal brightness counts as much as a brightness edge. Scaled to grey levels per pixel.
 */
export function colourGradient(p: Planes): Gradient {
  const { width: w, height: h } = p;
  const gx = new Float32Array(w * h);
  const gy = new Float32Array(w * h);
  const mag = new Float32Array(w * h);
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const o = y * w + x;
      let best = -1;
      let bx = 0;
      let by = 0;
      for (let c = 0; c < 3; c++) {
        const a = p.c[c];
        const dx =
          a[o - w + 1] + 2 * a[o + 1] + a[o + w + 1] - a[o - w - 1] - 2 * a[o - 1] - a[o + w - 1];
        const dy =
          a[o + w - 1] + 2 * a[o + w] + a[o + w + 1] - a[o - w - 1] - 2 * a[o - w] - a[o - w + 1];
        const m = dx * dx + dy * dy;
        if (m > best) {
          best = m;
          bx = dx;
          by = dy;
        }
      }
      gx[o] = bx / 8;
      gy[o] = by / 8;
      mag[o] = Math.sqrt(best) / 8;
    }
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
