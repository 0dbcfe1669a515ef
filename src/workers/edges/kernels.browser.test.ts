import { expect, it } from 'vitest';
import { Arena } from './arena.ts';
import { castVotes, gradientEdges, houghLines } from './hough.ts';
import { shrinkAndBlur, type Planes } from './planes.ts';
import { stepHistogram } from './quads.ts';
import { renderScene } from './syntheticScene.ts';
import { kernelsReady } from './wasmHeap.ts';

// One memory, lent by the first arena only: the tests share it.
const arena = new Arena();

it('runs the plane kernels in the browser, to the bit as the JS loops', async () => {
  const kernels = await kernelsReady;
  expect(kernels).toBeDefined();
  const [w, h] = [101, 37];
  let s = 7;
  const data = Uint8Array.from(
    { length: 9 * w * h * 4 },
    () => (s = (s * 1103515245 + 12345) >>> 0) >>> 24,
  );
  const img = { width: 3 * w, height: 3 * h, data, stride: 12 * w, offset: 0 };
  arena.reclaim();
  const fast = shrinkAndBlur(img, 3, arena);
  expect(fast.c[0].buffer).toBe(kernels!.memory.buffer);
  const plain: Planes = shrinkAndBlur(img, 3);
  for (let k = 0; k < 3; k++) expect(fast.c[k]).toEqual(plain.c[k]);
  const counts = [new Uint32Array(13), new Uint32Array(13)];
  const a = gradientEdges(fast, 1.5, arena, counts[0]);
  const b = gradientEdges(plain, 1.5, undefined, counts[1]);
  expect(a.grad.mag).toEqual(b.grad.mag);
  expect(a.edges).toEqual(b.edges);
  expect(counts[0]).toEqual(counts[1]);
  expect(Array.from(stepHistogram(fast))).toEqual(Array.from(stepHistogram(plain)));
});

it('casts the Hough votes by the kernel to the bit as the JS loop', async () => {
  await kernelsReady;
  // A tilted page on ruled speckle: the bins of its edges cross the octants, and some need the arctangent.
  const [w, h] = [160, 120];
  let s = 3;
  const img = renderScene({
    width: w,
    height: h,
    page: [
      { x: 30, y: 8 },
      { x: 140, y: 22 },
      { x: 126, y: 112 },
      { x: 14, y: 96 },
    ],
    // Upright rules and rules at two slants, and rings, over speckle: many lines, and edges of every bin (the
    // ends of the angle range too).
    background: (x, y) => {
      const ring = Math.hypot(x - 80, y - 60) % 17 < 2;
      const rule = (x * 3 + y) % 23 < 3 || (x - 2 * y + 240) % 31 < 3 || x % 37 < 2 || ring;
      const v = (rule ? 150 : 40) + ((s = (s * 1103515245 + 12345) >>> 0) >>> 25);
      return [v, v + 5, v - 10];
    },
    noise: 8,
  });
  const opts = { minMagnitude: 1.5, fullMagnitude: 6, thetaBins: 180, maxLines: 60 };
  const run = () => {
    arena.reclaim();
    const fast = gradientEdges(shrinkAndBlur(img, 1, arena), 1.5, arena);
    const { space, kernel } = castVotes(fast.grad, fast.edges, w, h, opts);
    const votes = space.acc.slice();
    return { votes, byKernel: !!kernel, lines: houghLines(fast.grad, fast.edges, w, h, opts) };
  };
  // The first run may find the memory too small for the votes; the memory then grows to them.
  run();
  const fast = run();
  expect(fast.byKernel).toBe(true);
  const plain = gradientEdges(shrinkAndBlur(img, 1), 1.5);
  expect(fast.votes).toEqual(castVotes(plain.grad, plain.edges, w, h, opts).space.acc);
  expect(fast.lines.length).toBeGreaterThan(12);
  expect(fast.lines).toEqual(houghLines(plain.grad, plain.edges, w, h, opts));
});
