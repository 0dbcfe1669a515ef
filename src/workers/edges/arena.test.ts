import { describe, expect, it } from 'vitest';
import { Arena } from './arena.ts';

describe('Arena', () => {
  it('lends a reclaimed buffer again, byte buffers cleared', () => {
    const arena = new Arena();
    const floats = arena.floats(100);
    const bytes = arena.zeroBytes(50).fill(7);
    const grown = arena.zeroFloats(300).fill(5);
    arena.reclaim();
    expect(arena.floats(100)).toBe(floats);
    const again = arena.zeroBytes(50);
    expect(again).toBe(bytes);
    expect(again.every((v) => v === 0)).toBe(true);
    // A smaller request of a changing size shares the earlier, larger buffer, cleared.
    const shorter = arena.zeroFloats(200);
    expect(shorter.buffer).toBe(grown.buffer);
    expect(shorter.length).toBe(200);
    expect(shorter.every((v) => v === 0)).toBe(true);
    // Buffers still lent are not lent twice.
    expect(arena.floats(100)).not.toBe(floats);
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
