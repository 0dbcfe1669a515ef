// Live page detection on frames of the camera preview: an instance of the edge-detection worker of its own,
// so that a frame never waits behind the search of a picture file, and the screen that shows the live page
// can end it (and its memory) when it closes.
import { LIVE_SIDE, type EdgesProtocol } from '../workers/edges/edgesProtocol.ts';
import type { PreviewFrame } from './previewFrames.ts';
import { workerClient } from './workerBridge.ts';

// Holds nothing between frames: a crashed worker is started afresh for the next frame.
const live = workerClient<EdgesProtocol>({
  name: 'live edge detection',
  onCrash: 'restart',
  start: () =>
    new Worker(new URL('../workers/edges/edges.worker.ts', import.meta.url), {
      type: 'module',
      name: 'live-edges',
    }),
});

/** Long side (pixels) of the frames the live detection searches; larger frames are scaled down there. */
export const FRAME_SIDE = LIVE_SIDE;

export interface Corner {
  x: number;
  y: number;
}

/** Page corners in the pixels of a frame as displayed, with the frame's size. */
export interface FramePage {
  tl: Corner;
  tr: Corner;
  br: Corner;
  bl: Corner;
  width: number;
  height: number;
}

export interface FrameResult {
  /** The page, or undefined when the frame shows none. */
  page: FramePage | undefined;
  /** The worker's time for the frame, in milliseconds, and its parts. */
  ms: number;
  stages: Record<string, number>;
}

function cornerOf(value: unknown): Corner | undefined {
  const { x, y } = (value ?? {}) as { x?: unknown; y?: unknown };
  return Number.isFinite(x) && Number.isFinite(y) ? { x: x as number, y: y as number } : undefined;
}

/** The page of a reply map, when it is complete and its numbers are sound. */
export function framePageOf(map: Record<string, unknown>): FramePage | undefined {
  const [tl, tr, br, bl] = [map.tl, map.tr, map.br, map.bl].map(cornerOf);
  const { width, height } = map;
  if (!tl || !tr || !br || !bl) return undefined;
  if (typeof width !== 'number' || typeof height !== 'number' || !(width > 0 && height > 0))
    return undefined;
  return { tl, tr, br, bl, width, height };
}

/** Searches `frame` for the page; the frame is moved to the worker, which closes it. */
export async function findPageInFrame(frame: PreviewFrame): Promise<FrameResult> {
  try {
    const answer = await live.call('detectFrame', [frame], [frame]);
    return { page: framePageOf(answer.corners), ms: answer.ms, stages: answer.stages };
  } finally {
    // Once moved, closing is a no-op; a frame that could not be sent is released here.
    frame.close();
  }
}

/** Ends the live worker; the next frame starts a fresh one. */
export function endLiveDetection(): void {
  live.terminate();
}
