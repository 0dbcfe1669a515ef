// Buffers lent to the filters of one detection and taken back at once before the next. Pictures come one
// after another at about one size, and a fresh large array costs more (zeroing, first touch of its memory)
// than many of the filters that fill it.
import { WasmHeap } from './wasmHeap.ts';

export class Arena {
  /**
   * The plane kernels' memory, which the first arena made lends from (in a worker: the detector's), so the
   * kernels work on its buffers in place.
   */
  private heap = WasmHeap.claim();
  private free: Float32Array[] = [];
  private lent: Float32Array[] = [];
  private freeBytes: Uint8Array[] = [];
  private lentBytes: Uint8Array[] = [];

  /** A Float32Array of `length` whose contents are left from before: the caller writes every element. */
  floats(length: number): Float32Array {
    const lent = this.heap?.floats(length);
    if (lent) return lent;
    const i = this.free.findIndex((b) => b.length === length);
    const buffer = i >= 0 ? this.free.splice(i, 1)[0] : new Float32Array(length);
    this.lent.push(buffer);
    return buffer;
  }

  /**
   * A Float32Array of `length`, all zeros, for sizes that change from picture to picture: a view of a buffer
   * rounded up to a power of two, which later, smaller requests can have again.
   */
  zeroFloats(length: number): Float32Array {
    return this.someFloats(length).fill(0);
  }

  /** As zeroFloats, but with the contents left from before: the caller writes every element. */
  someFloats(length: number): Float32Array {
    const i = this.free.findIndex((b) => b.length >= length && (b.length & (b.length - 1)) === 0);
    const buffer =
      i >= 0 ? this.free.splice(i, 1)[0] : new Float32Array(2 ** Math.ceil(Math.log2(length || 1)));
    this.lent.push(buffer);
    return buffer.subarray(0, length);
  }

  /** A Uint8Array of `length`, all zeros. */
  zeroBytes(length: number): Uint8Array {
    const lent = this.heap?.bytes(length);
    if (lent) return lent.fill(0);
    const i = this.freeBytes.findIndex((b) => b.length === length);
    const buffer = i >= 0 ? this.freeBytes.splice(i, 1)[0].fill(0) : new Uint8Array(length);
    this.lentBytes.push(buffer);
    return buffer;
  }

  /**
   * Takes back everything lent: what was handed out before must no longer be read. Buffers kept beyond
   * KEPT_BYTES go, the longest unused first, so pictures of ever new sizes do not pile them up.
   */
  reclaim(): void {
    this.heap?.reset();
    this.free = keptWithin([...this.lent, ...this.free]);
    this.freeBytes = keptWithin([...this.lentBytes, ...this.freeBytes]);
    this.lent = [];
    this.lentBytes = [];
  }

  /** Makes room for `bytes` of buffers before the first is lent (floats and bytes, as they come). */
  reserve(bytes: number): void {
    this.heap?.reserve(bytes);
  }
}

/** How many bytes of buffers of each kind an arena keeps between searches: a few searches' worth. */
const KEPT_BYTES = 24 << 20;

function keptWithin<T extends ArrayBufferView>(buffers: T[]): T[] {
  let bytes = 0;
  return buffers.filter((b) => (bytes += b.byteLength) <= KEPT_BYTES);
}

/** A Float32Array of `length` from `arena` (contents left from before), or a fresh one. */
export function floatsFrom(arena: Arena | undefined, length: number): Float32Array {
  return arena ? arena.floats(length) : new Float32Array(length);
}
