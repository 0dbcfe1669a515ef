import { describe, expect, it, vi } from 'vitest';
import { Arena } from './arena.ts';
import { kernelsReady } from './wasmHeap.ts';

const kernels = await kernelsReady;

/** Whether two views show the same memory. */
const same = (a: ArrayBufferView, b: ArrayBufferView) =>
  a.buffer === b.buffer && a.byteOffset === b.byteOffset && a.byteLength === b.byteLength;

describe('Arena', () => {
  // The first arena made lends from the kernels' memory, later ones lend arrays of their own.
  const inMemory = new Arena();

  it('lends a reclaimed buffer again, byte buffers cleared', () => {
    for (const arena of [inMemory, new Arena()]) {
      const floats = arena.floats(100);
      const bytes = arena.zeroBytes(50).fill(7);
      const grown = arena.zeroFloats(300).fill(5);
      arena.reclaim();
      expect(same(arena.floats(100), floats)).toBe(true);
      const again = arena.zeroBytes(50);
      expect(same(again, bytes)).toBe(true);
      expect(again.every((v) => v === 0)).toBe(true);
      // A smaller request of a changing size shares the earlier, larger buffer, cleared.
      const shorter = arena.zeroFloats(200);
      expect(shorter.buffer).toBe(grown.buffer);
      expect(shorter.length).toBe(200);
      expect(shorter.every((v) => v === 0)).toBe(true);
      // Buffers still lent are not lent twice.
      expect(same(arena.floats(100), floats)).toBe(false);
      arena.reclaim();
    }
  });

  it.runIf(kernels)("grows the kernels' memory only once all it lent is back", () => {
    const memory = kernels!.memory;
    const lent = inMemory.floats(1000).fill(3);
    const size = memory.buffer.byteLength;
    // Beyond the memory's room: an array of its own, and the buffer lent before stays as it was.
    const beyond = inMemory.floats(size);
    expect(beyond.buffer).not.toBe(memory.buffer);
    expect(lent.buffer).toBe(memory.buffer);
    expect(lent[999]).toBe(3);
    inMemory.reclaim();
    expect(inMemory.floats(size).buffer).toBe(memory.buffer);
    inMemory.reclaim();
  });

  it.runIf(kernels)('lends ordinary arrays where the browser refuses the memory more room', () => {
    const memory = kernels!.memory;
    const size = memory.buffer.byteLength;
    const grow = vi.spyOn(memory, 'grow').mockImplementation(() => {
      throw new RangeError('out of memory');
    });
    try {
      inMemory.floats(size);
      expect(() => inMemory.reclaim()).not.toThrow();
      expect(memory.buffer.byteLength).toBe(size);
      expect(inMemory.floats(size).buffer).not.toBe(memory.buffer);
      // Within the room there is, buffers still come from the memory.
      expect(inMemory.floats(100).buffer).toBe(memory.buffer);
      inMemory.reclaim();
      // Once refused, it is not asked again.
      expect(grow).toHaveBeenCalledTimes(1);
    } finally {
      grow.mockRestore();
    }
  });

  it('keeps no more than a few searches of buffers however many sizes pass through', () => {
    const arena = new Arena();
    const first = arena.floats(1 << 20);
    for (let size = 1; size <= 40; size++) {
      arena.reclaim();
      arena.floats((1 << 20) + size);
    }
    arena.reclaim();
    // The oldest buffer is gone: a new one comes for its size.
    expect(arena.floats(1 << 20)).not.toBe(first);
  });
});
