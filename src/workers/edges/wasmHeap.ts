// The plane kernels of this worker and the memory they work in. The planes, gradients and edge maps of one
// detection are lent from that memory (through the detector's Arena), so the kernels read and write them in
// place and nothing is copied in or out.
import { loadKernels, type Kernels } from './kernels.ts';

/** Compiled once, when the detector is first imported; undefined where SIMD is missing. */
export const kernels: Kernels | undefined = await loadKernels().catch(() => undefined);

/** The kernels if every array lies in their memory, else undefined (the JS loops then run). */
export function kernelsFor(...arrays: ArrayBufferView[]): Kernels | undefined {
  if (!kernels) return undefined;
  const buffer = kernels.memory.buffer;
  return arrays.every((a) => a.buffer === buffer) ? kernels : undefined;
}

/** Scratch at the bottom of the memory: the kernels' histogram bins. */
export const HIST_BINS = 256;
const HEAP_START = HIST_BINS * 4;
const PAGE = 64 << 10;
/** The memory grows no further: beyond it buffers are ordinary arrays and the JS loops run. */
const MAX_BYTES = 256 << 20;

/**
 * Buffers lent one after another from the kernels' memory and all taken back at once. The memory grows only
 * while nothing is lent, since growing it detaches every view of it.
 */
export class WasmHeap {
  private top = HEAP_START;
  /** The bytes the lending since the last reset wanted, room or not. */
  private wanted = HEAP_START;

  private static claimed = false;

  /** The heap, to the first caller only (one memory, one lender); undefined to later ones. */
  static claim(): WasmHeap | undefined {
    if (!kernels || WasmHeap.claimed) return undefined;
    WasmHeap.claimed = true;
    return new WasmHeap(kernels.memory);
  }

  private constructor(private readonly memory: WebAssembly.Memory) {}

  /** Takes back everything lent; grows to what the last lending wanted. */
  reset(): void {
    this.top = HEAP_START;
    this.grow(this.wanted);
    this.wanted = HEAP_START;
  }

  /** Makes room for `bytes` of buffers, if nothing is lent yet. */
  reserve(bytes: number): void {
    if (this.top === HEAP_START) this.grow(HEAP_START + bytes);
  }

  floats(length: number): Float32Array | undefined {
    const at = this.take(4 * length);
    return at === undefined ? undefined : new Float32Array(this.memory.buffer, at, length);
  }

  /** Bytes whose contents are left from before. */
  bytes(length: number): Uint8Array | undefined {
    const at = this.take(length);
    return at === undefined ? undefined : new Uint8Array(this.memory.buffer, at, length);
  }

  private take(bytes: number): number | undefined {
    // Each buffer on 16 bytes, as the kernels load 16 at a time.
    const at = (this.top + 15) & ~15;
    this.wanted = Math.max(this.wanted, at + bytes);
    if (at + bytes > this.memory.buffer.byteLength) return undefined;
    this.top = at + bytes;
    return at;
  }

  private grow(bytes: number): void {
    const size = this.memory.buffer.byteLength;
    const want = Math.min(MAX_BYTES, bytes);
    if (want > size) this.memory.grow(Math.ceil((want - size) / PAGE));
  }
}
