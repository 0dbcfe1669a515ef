// A camera frame's YUV planes area-averaged into a small RGB picture in one pass. Reading the planes as they
// are and averaging them here costs far less than letting a canvas convert and scale the whole frame.
import { packedRgba, type Rgba } from './planes.ts';

/** Planar 4:2:0 layouts: Y, then U and V planes (I420, alpha ignored) or one interleaved UV plane (NV12). */
export const YUV_FORMATS = new Set(['I420', 'I420A', 'NV12']);

export interface YuvFrame {
  format: string;
  width: number;
  height: number;
  data: Uint8Array;
  layout: readonly PlaneLayout[];
  /** From the frame's colour space: BT.709 or else BT.601 coefficients; full or video range. */
  bt709: boolean;
  fullRange: boolean;
}

/** Sums each byte column over some rows of a plane: `sums[x]` for the first `bytes` bytes of each row. */
type ColumnSummer = (
  offset: number,
  stride: number,
  firstRow: number,
  rows: number,
  bytes: number,
) => void;

function columnSummer(data: Uint8Array, sums: Int32Array): ColumnSummer {
  const words = new Uint32Array(
    data.buffer,
    data.byteOffset - (data.byteOffset & 3),
    data.byteLength >> 2,
  );
  const lanes = sums.length >> 2;
  // Two bytes of every word summed in each of two 16-bit lanes: four columns for two additions.
  const even = new Uint32Array(lanes + 1);
  const odd = new Uint32Array(lanes + 1);
  return (offset, stride, firstRow, rows, bytes) => {
    const start = data.byteOffset + offset + firstRow * stride;
    if (start % 4 !== 0 || stride % 4 !== 0 || rows * 255 > 0xffff) {
      sums.fill(0, 0, bytes);
      for (let r = 0; r < rows; r++) {
        const row = offset + (firstRow + r) * stride;
        for (let x = 0; x < bytes; x++) sums[x] += data[row + x];
      }
      return;
    }
    const n = bytes >> 2;
    even.fill(0, 0, n);
    odd.fill(0, 0, n);
    for (let r = 0; r < rows; r++) {
      const base = (start + r * stride) >> 2;
      for (let k = 0; k < n; k++) {
        const w = words[base + k];
        even[k] += w & 0x00ff00ff;
        odd[k] += (w >>> 8) & 0x00ff00ff;
      }
    }
    for (let k = 0, x = 0; k < n; k++, x += 4) {
      const e = even[k];
      const o = odd[k];
      sums[x] = e & 0xffff;
      sums[x + 1] = o & 0xffff;
      sums[x + 2] = e >>> 16;
      sums[x + 3] = o >>> 16;
    }
    for (let x = 4 * n; x < bytes; x++) {
      let sum = 0;
      for (let r = 0; r < rows; r++) sum += data[offset + (firstRow + r) * stride + x];
      sums[x] = sum;
    }
  };
}

/**
 * Area-averages the frame by the integer `factor` into RGBA: each output pixel the mean of factor × factor
 * luma samples and of the chroma samples under them.
 */
export function shrinkYuv(frame: YuvFrame, factor: number): Rgba {
  const f = Math.max(1, Math.floor(factor));
  const width = Math.max(1, Math.floor(frame.width / f));
  const height = Math.max(1, Math.floor(frame.height / f));
  const { data, layout } = frame;
  const nv12 = frame.format === 'NV12';
  const [yPlane, uPlane] = layout;
  const vPlane = nv12 ? uPlane : layout[2];
  const kr = frame.bt709 ? 0.2126 : 0.299;
  const kb = frame.bt709 ? 0.0722 : 0.114;
  const kg = 1 - kr - kb;
  const yScale = frame.fullRange ? 1 : 255 / 219;
  const yBase = frame.fullRange ? 0 : 16;
  const cScale = frame.fullRange ? 1 : 255 / 224;
  const rv = 2 * (1 - kr) * cScale;
  const bu = 2 * (1 - kb) * cScale;
  const lumaNorm = 1 / (f * f);

  const lumaBytes = width * f;
  // The chroma columns under each output column (chroma has half the resolution).
  const cx0 = new Int32Array(width);
  const cx1 = new Int32Array(width);
  for (let ox = 0; ox < width; ox++) {
    cx0[ox] = (ox * f) >> 1;
    cx1[ox] = (ox * f + f - 1) >> 1;
  }
  const chromaColumns = cx1[width - 1] + 1;
  const sums = new Int32Array(Math.max(lumaBytes, 2 * chromaColumns) + 4);
  const vSums = new Int32Array(chromaColumns + 4);
  const sumColumns = columnSummer(data, sums);
  const ySums = new Float64Array(width);
  const out = new Uint8ClampedArray(width * height * 4);

  for (let oy = 0; oy < height; oy++) {
    sumColumns(yPlane.offset, yPlane.stride, oy * f, f, lumaBytes);
    for (let ox = 0, x = 0; ox < width; ox++) {
      let s = 0;
      for (const end = x + f; x < end; x++) s += sums[x];
      ySums[ox] = s;
    }
    const cy0 = (oy * f) >> 1;
    const rows = ((oy * f + f - 1) >> 1) - cy0 + 1;
    if (nv12) {
      // U and V side by side: the even columns are U, the odd ones V.
      sumColumns(uPlane.offset, uPlane.stride, cy0, rows, 2 * chromaColumns);
      for (let cx = 0; cx < chromaColumns; cx++) {
        vSums[cx] = sums[2 * cx + 1];
        sums[cx] = sums[2 * cx];
      }
    } else {
      sumColumns(vPlane.offset, vPlane.stride, cy0, rows, chromaColumns);
      vSums.set(sums.subarray(0, chromaColumns));
      sumColumns(uPlane.offset, uPlane.stride, cy0, rows, chromaColumns);
    }
    let o = oy * width * 4;
    for (let ox = 0; ox < width; ox++, o += 4) {
      let u = 0;
      let v = 0;
      const c1 = cx1[ox];
      for (let cx = cx0[ox]; cx <= c1; cx++) {
        u += sums[cx];
        v += vSums[cx];
      }
      const n = 1 / (rows * (c1 - cx0[ox] + 1));
      const y = (ySums[ox] * lumaNorm - yBase) * yScale;
      const r = y + rv * (v * n - 128);
      const b = y + bu * (u * n - 128);
      out[o] = r;
      out[o + 1] = (y - kr * r - kb * b) / kg;
      out[o + 2] = b;
      out[o + 3] = 255;
    }
  }
  return packedRgba(width, height, out);
}
