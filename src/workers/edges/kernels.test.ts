import { describe, expect, it } from 'vitest';
import { Arena } from './arena.ts';
import { gradientEdges, thinEdges } from './hough.ts';
import { loadKernels } from './kernels.ts';
import { halveAndBlur, shrinkAndBlur, type Planes } from './planes.ts';
import { stepHistogram } from './quads.ts';
import { busyness } from './texture.ts';
import { kernelsReady, scratch } from './wasmHeap.ts';

const kernels = await kernelsReady;

/** A small deterministic generator, so a failure repeats. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

// The first arena made lends from the kernels' memory: the filters then run the kernels. Without an arena
// they run the JS loops on arrays of their own.
const arena = new Arena();

// The kernels reckon in doubles as the JS loops do: the same floats to the bit. Odd widths leave a pixel to
// the JS loops; the smallest sizes have no inside at all.
const SIZES: [number, number][] = [
  [5, 5],
  [6, 7],
  [7, 3],
  [9, 6],
  [13, 11],
  [34, 9],
];

describe('plane kernels', () => {
  it('are there in node, and absent where SIMD does not validate', async () => {
    expect(kernels).toBeDefined();
    const noSimd = { ...WebAssembly, validate: () => false } as typeof WebAssembly;
    expect(await loadKernels(noSimd)).toBeUndefined();
  });

  it.each(SIZES)('shrink, blur and halve %i × %i as the JS loops do', (w, h) => {
    const next = random(w * 31 + h);
    // The usual factor 3 also from rows with padding after a first pixel's offset.
    for (const [factor, pad] of [
      [1, 0],
      [2, 0],
      [3, 0],
      [3, 12],
    ]) {
      const stride = 4 * w * factor + pad;
      const data = Uint8Array.from({ length: pad + stride * h * factor }, () => next() * 256);
      const img = { width: w * factor, height: h * factor, data, stride, offset: pad };
      arena.reclaim();
      const fast = shrinkAndBlur(img, factor, arena);
      const plain = shrinkAndBlur(img, factor);
      expect(fast.c[0].buffer).toBe(kernels!.memory.buffer);
      for (let k = 0; k < 3; k++) expect(fast.c[k]).toEqual(plain.c[k]);
      const fastHalf = halveAndBlur(fast, arena);
      const plainHalf = halveAndBlur(copy(fast));
      for (let k = 0; k < 3; k++) expect(fastHalf.c[k]).toEqual(plainHalf.c[k]);
    }
  });

  it.each(SIZES)('find and thin the colour gradient of %i × %i as the JS loops do', (w, h) => {
    const next = random(w * 17 + h);
    arena.reclaim();
    // Few grey levels: many ties between neighbours, which both must break alike.
    const planes: Planes = {
      width: w,
      height: h,
      c: [0, 1, 2].map(() => {
        const plane = arena.floats(w * h);
        for (let i = 0; i < plane.length; i++) plane[i] = Math.floor(next() * 8) * 16;
        return plane;
      }) as Planes['c'],
    };
    expect(planes.c[0].buffer).toBe(kernels!.memory.buffer);
    const fastCounts = new Uint32Array(13);
    const plainCounts = new Uint32Array(13);
    const fast = gradientEdges(planes, 1.5, arena, fastCounts);
    const plain = gradientEdges(copy(planes), 1.5, undefined, plainCounts);
    expect(fast.grad.gx).toEqual(plain.grad.gx);
    expect(fast.grad.gy).toEqual(plain.grad.gy);
    expect(fast.grad.mag).toEqual(plain.grad.mag);
    expect(fast.edges).toEqual(plain.edges);
    expect(fastCounts).toEqual(plainCounts);
    // Thinning alone, from the same gradient.
    const counts = new Uint32Array(13);
    const plainGrad = { gx: plain.grad.gx, gy: plain.grad.gy, mag: plain.grad.mag };
    expect(thinEdges(fast.grad, w, h, 1.5, arena, counts)).toEqual(
      thinEdges(plainGrad, w, h, 1.5, undefined, new Uint32Array(13)),
    );
    expect(counts).toEqual(fastCounts);
  });

  // Width 4 has no inside pixel but still the two after it; odd widths leave one pixel to the single lane.
  it.each([...SIZES, [4, 6]])('measure the busyness of %i × %i as the JS loop does', (w, h) => {
    const next = random(w * 7 + h);
    const size = 8 * (w + 1) * (h + 1);
    arena.reclaim();
    arena.reserve(4 * 3 * w * h + size + 64);
    // Any float the planes hold, ties and equal neighbours among them.
    const planes: Planes = {
      width: w,
      height: h,
      c: [0, 1, 2].map(() => {
        const plane = arena.floats(w * h);
        for (let i = 0; i < plane.length; i++)
          plane[i] = next() < 0.3 ? 128 : next() * 255 + Math.fround(next() / 1000);
        return plane;
      }) as Planes['c'],
    };
    expect(planes.c[0].buffer).toBe(kernels!.memory.buffer);
    expect(scratch(size)).toBeDefined();
    const plain = busyness(copy(planes)).sums;
    expect(busyness(planes).sums).toEqual(plain);
    // The kept table again, over one left from an earlier picture.
    expect(busyness(planes, true).sums).toEqual(plain);
  });

  it.each(SIZES)('count the brightest levels and scale %i × %i as the JS loops do', (w, h) => {
    const next = random(w * 5 + h);
    const n = w * h;
    arena.reclaim();
    arena.reserve(4 * 3 * n + 4 * 1024 + 64);
    // Levels up to past 255 (a brightened plane's), whole ones among them.
    const c = [0, 1, 2].map(() => {
      const plane = arena.floats(n);
      for (let i = 0; i < n; i++) plane[i] = next() < 0.2 ? Math.floor(next() * 300) : next() * 300;
      return plane;
    });
    const at = scratch(4 * 1024)!;
    const bins = new Uint32Array(kernels!.memory.buffer, at, 1024).fill(0);
    kernels!.brightest(c[0].byteOffset, c[1].byteOffset, c[2].byteOffset, at, n);
    const counted = new Uint32Array(256);
    for (let i = 0; i < 1024; i++) counted[i & 255] += bins[i];
    const plain = new Uint32Array(256);
    for (let i = 0; i < (n & ~3); i++) {
      const v = Math.max(c[0][i], c[1][i], c[2][i]);
      plain[v > 255 ? 255 : v | 0]++;
    }
    expect(counted).toEqual(plain);
    const gain = 230 / 71;
    const scaled = c[1].map((v) => v * gain);
    kernels!.scale(c[1].byteOffset, n, gain);
    // The last pixel of an odd count is left to the JS loop.
    expect(c[1].subarray(0, n & ~1)).toEqual(scaled.subarray(0, n & ~1));
  });

  // Sizes with one row or column of cells and more; planes of halves and whole levels, so that many steps
  // round from a tie, and of any float.
  it.each([
    [14, 14],
    [19, 23],
    [40, 17],
    [97, 61],
  ])('measure the background steps of %i × %i as the JS loops do', (w, h) => {
    const next = random(w * 7 + h);
    for (const level of [(v: number) => Math.round(v * 2) / 2, (v: number) => v]) {
      arena.reclaim();
      arena.reserve(4 * 3 * w * h + 64);
      const planes: Planes = {
        width: w,
        height: h,
        c: [0, 1, 2].map(() => {
          const plane = arena.floats(w * h);
          for (let i = 0; i < plane.length; i++) plane[i] = level(next() * 255);
          return plane;
        }) as Planes['c'],
      };
      expect(planes.c[0].buffer).toBe(kernels!.memory.buffer);
      const plain = Array.from(stepHistogram(copy(planes)));
      expect(Array.from(stepHistogram(planes))).toEqual(plain);
      expect(plain.reduce((a, b) => a + b)).toBe(
        4 * Math.floor((w - 9) / 5) * Math.floor((h - 9) / 5),
      );
    }
  });
});

function copy(p: Planes): Planes {
  return { width: p.width, height: p.height, c: p.c.map((c) => c.slice()) as Planes['c'] };
}
