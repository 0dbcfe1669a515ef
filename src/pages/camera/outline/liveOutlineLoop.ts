// The loop that feeds the live outline: one frame of the preview at a time goes to the live page detection,
// the next is taken only once its answer is back and never sooner than MIN_INTERVAL_MS after the last, no frame
// is taken while the loop may not run, and a device too slow for it switches the outline off until the app is
// started again.
import { FRAME_SIDE, findPageInFrame, type FrameResult } from '../../../platform/liveEdgeDetector';
import { openPreviewFrames, type PreviewFrames } from '../../../platform/previewFrames';

/** At most about 12 frames a second. */
export const MIN_INTERVAL_MS = 1000 / 12;
/** How often a paused loop looks whether it may run again. */
const PAUSED_POLL_MS = 100;
/** The outline is switched off when the median detection time of the last answers exceeds this. */
export const SLOW_MEDIAN_MS = 60;
/** How many of the latest detection times the median is taken over, once there are that many. */
export const SLOW_WINDOW = 12;
/** Failed frames in a row after which the loop gives up for this visit. */
const MAX_FAILURES = 3;

/** Whether the latest detection times say that this device is too slow for the live outline. */
export function tooSlow(times: readonly number[]): boolean {
  if (times.length < SLOW_WINDOW) return false;
  const last = [...times.slice(-SLOW_WINDOW)].sort((a, b) => a - b);
  const mid = last.length >> 1;
  const median = last.length % 2 ? last[mid] : (last[mid - 1] + last[mid]) / 2;
  return median > SLOW_MEDIAN_MS;
}

export interface LiveOutlineLoopOptions {
  video: HTMLVideoElement;
  /** Whether a frame may be taken now (no shot being taken, nothing covers the preview, page shown). */
  mayRun(): boolean;
  /** Called with each answer. */
  onAnswer(result: FrameResult): void;
  /** Called when the loop stops for good by itself (too slow a device, repeated failures). */
  onOff(reason: string): void;
  /** Keeps running however slow the detection is (for measuring it). */
  ignoreSlowness?: boolean;
}

/** Set once this device proved too slow: no loop starts again. */
let tooSlowHere = false;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Starts the loop; the returned function stops it (a frame in flight is still answered, then dropped). */
export function startLiveOutlineLoop(options: LiveOutlineLoopOptions): () => void {
  let stopped = tooSlowHere && !options.ignoreSlowness;
  let frames: PreviewFrames | undefined;
  const release = () => {
    frames?.close();
    frames = undefined;
  };
  const times: number[] = [];
  let failures = 0;

  const run = async () => {
    while (!stopped) {
      if (!options.mayRun()) {
        release();
        await sleep(PAUSED_POLL_MS);
        continue;
      }
      const started = performance.now();
      frames ??= openPreviewFrames(options.video, FRAME_SIDE);
      const frame = await frames?.take();
      if (!frame) {
        // No live stream (yet): look again a little later.
        release();
        await sleep(PAUSED_POLL_MS);
        continue;
      }
      if (stopped || !options.mayRun()) {
        frame.close();
        continue;
      }
      let result: FrameResult;
      try {
        result = await findPageInFrame(frame);
        failures = 0;
      } catch (error) {
        if (stopped) break;
        console.log(`live outline: ${String(error)}`);
        if (++failures >= MAX_FAILURES) {
          options.onOff('detection failed');
          break;
        }
        await sleep(PAUSED_POLL_MS);
        continue;
      }
      if (stopped) break;
      options.onAnswer(result);
      times.push(result.ms);
      if (times.length > SLOW_WINDOW) times.shift();
      if (!options.ignoreSlowness && tooSlow(times)) {
        tooSlowHere = true;
        options.onOff(`median detection time over ${SLOW_MEDIAN_MS} ms`);
        break;
      }
      await sleep(Math.max(0, started + MIN_INTERVAL_MS - performance.now()));
    }
    release();
  };
  void run();
  return () => {
    stopped = true;
    release();
  };
}
