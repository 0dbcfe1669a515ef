// The plane kernels of this worker and the memory they work in. The planes, gradients and edge maps of one
// detection are lent from that memory (through the detector's Arena), so the kernels read and write them in
// place and nothing is copied in or out.
import { loadKernels, type Kernels } from './kernels.ts';

/**
 * Set once compiled (started when the detector is first imported); undefined until then and where SIMD is
 * missing. The kernels give the JS loops' results to the bit, so a search that runs before they are ready
 * finds what it would with them. (No top-level await: a worker whose module waits at its top can miss the
 * first message sent to it.)
 */
export let kernels: Kernels | undefined;

/** Resolves once the kernels are compiled, or found missing. */
export const kernelsReady: Promise<Kernels | undefined> = loadKernels()
  .catch(() => undefined)
  .then((k) => (kernels = k));

/**
 * The memory's buffer as last read: reading it from the memory is a call into the engine, and the kernels are
 * asked for row by row. Growing the memory detaches it (its length becomes 0), and it is read again.
 */
let buffer: ArrayBuffer | undefined;

/** The kernels if every array lies in their memory, else undefined (the JS loops then run). */
export function kernelsFor(...arrays: ArrayBufferView[]): Kernels | undefined {
  if (!kernels) return undefined;
  if (!buffer || buffer.byteLength === 0) buffer = kernels.memory.buffer;
  for (let i = 0; i < arrays.length; i++) if (arrays[i].buffer !== buffer) return undefined;
  return kernels;
}

let lender: WasmHeap | undefined;

/**
 * The address of `bytes` of scratch in the kernels' memory, free until the next buffer is lent: for a
 * kernel's result copied out at once. Undefined where there is no room yet (the memory grows to it between
 * searches) or no kernels.
 */
export function scratch(bytes: number): number | undefined {
  return lender?.room(bytes);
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
  /** The most the memory grows to: less once the browser refused it more. */
  private most = MAX_BYTES;

  private static claimed = false;

  /**
   * The heap, to the first caller only (one memory, one lender); undefined to later ones. It lends nothing
   * until the kernels are ready.
   */
  static claim(): WasmHeap | undefined {
    if (WasmHeap.claimed) return undefined;
    WasmHeap.claimed = true;
    lender = new WasmHeap();
    return lender;
  }

  private constructor() {}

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
    return at === undefined ? undefined : new Float32Array(kernels!.memory.buffer, at, length);
  }

  /** Bytes whose contents are left from before. */
  bytes(length: number): Uint8Array | undefined {
    const at = this.take(length);
    return at === undefined ? undefined : new Uint8Array(kernels!.memory.buffer, at, length);
  }

  /** The address of `bytes` above everything lent, if there is room (next time there will be). */
  room(bytes: number): number | undefined {
    if (!kernels) return undefined;
    // Each buffer on 16 bytes, as the kernels load 16 at a time.
    const at = (this.top + 15) & ~15;
    this.wanted = Math.max(this.wanted, at + bytes);
    return at + bytes > kernels.memory.buffer.byteLength ? undefined : at;
  }

  private take(bytes: number): number | undefined {
    const at = this.room(bytes);
    if (at !== undefined) this.top = at + bytes;
    return at;
  }

  private grow(bytes: number): void {
    if (!kernels) return;
    const size = kernels.memory.buffer.byteLength;
    const want = Math.min(this.most, bytes);
    if (want <= size) return;
    try {
      kernels.memory.grow(Math.ceil((want - size) / PAGE));
    } catch {
      // The browser has no more memory to give (a phone short of it): the memory keeps its size, and buffers
      // beyond it are ordinary arrays.
      this.most = size;
    }
  }
}
