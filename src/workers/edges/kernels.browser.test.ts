import { expect, it } from 'vitest';
import { Arena } from './arena.ts';
import { gradientEdges } from './hough.ts';
import { shrinkAndBlur, type Planes } from './planes.ts';
import { stepHistogram } from './quads.ts';
import { kernelsReady } from './wasmHeap.ts';

it('runs the plane kernels in the browser, to the bit as the JS loops', async () => {
  const kernels = await kernelsReady;
  expect(kernels).toBeDefined();
  const arena = new Arena();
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
