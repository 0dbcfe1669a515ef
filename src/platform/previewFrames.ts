// Frames of the camera preview, taken one at a time for live page detection. Where the browser has
// MediaStreamTrackProcessor, frames come straight from a copy of the preview's track as VideoFrames (nothing
// is drawn or scaled on this thread; the camera keeps its own settings, and ending the copy leaves the preview
// running). Elsewhere each frame is a small bitmap drawn from the video element.

/** A frame as taken: whoever receives it closes it (moving it to a worker does too). */
export type PreviewFrame = VideoFrame | ImageBitmap;

export interface PreviewFrames {
  /** The next frame of the preview, or undefined when it has none (no stream yet, or it ended). */
  take(): Promise<PreviewFrame | undefined>;
  /** Stops taking frames; a pending `take` resolves with undefined. */
  close(): void;
}

// Not in the DOM typings: the track processor of the media capture transform draft.
interface TrackProcessor {
  readonly readable: ReadableStream<VideoFrame>;
}
type TrackProcessorConstructor = new (init: {
  track: MediaStreamTrack;
  maxBufferSize?: number;
}) => TrackProcessor;

const TrackProcessor = (globalThis as { MediaStreamTrackProcessor?: TrackProcessorConstructor })
  .MediaStreamTrackProcessor;

function previewTrack(video: HTMLVideoElement): MediaStreamTrack | undefined {
  const stream = video.srcObject;
  if (!(stream instanceof MediaStream)) return undefined;
  const track = stream.getVideoTracks()[0];
  return track?.readyState === 'live' ? track : undefined;
}

function trackFrames(track: MediaStreamTrack, Processor: TrackProcessorConstructor): PreviewFrames {
  const own = track.clone();
  // One frame buffered: a frame read after a pause is the latest, not one from the pause's start.
  const reader = new Processor({ track: own, maxBufferSize: 1 }).readable.getReader();
  let closed = false;
  return {
    async take() {
      if (closed) return undefined;
      try {
        const { value } = await reader.read();
        if (value && closed) {
          value.close();
          return undefined;
        }
        return value;
      } catch {
        return undefined;
      }
    },
    close() {
      if (closed) return;
      closed = true;
      reader.cancel().catch(() => undefined);
      own.stop();
    },
  };
}

function videoFrames(video: HTMLVideoElement, longSide: number): PreviewFrames {
  let closed = false;
  /** Ends the wait for the next presented frame. */
  let stopWaiting: (() => void) | undefined;
  /** Waits for the video to present a frame it has not shown before, where the browser can tell. */
  const nextVideoFrame = () =>
    new Promise<void>((resolve) => {
      if (typeof video.requestVideoFrameCallback !== 'function') return resolve();
      const id = video.requestVideoFrameCallback(() => resolve());
      stopWaiting = () => {
        video.cancelVideoFrameCallback(id);
        resolve();
      };
    });
  return {
    async take() {
      if (closed || !previewTrack(video)) return undefined;
      await nextVideoFrame();
      stopWaiting = undefined;
      const { videoWidth: w, videoHeight: h } = video;
      if (closed || video.readyState < 2 || w === 0 || h === 0) return undefined;
      const scale = Math.min(1, longSide / Math.max(w, h));
      try {
        return await createImageBitmap(video, {
          resizeWidth: Math.max(1, Math.round(w * scale)),
          resizeHeight: Math.max(1, Math.round(h * scale)),
          resizeQuality: 'low',
        });
      } catch {
        return undefined;
      }
    },
    close() {
      closed = true;
      stopWaiting?.();
    },
  };
}

/**
 * Frames of what `video` shows, at about `longSide` pixels on the long side where they are drawn here (the
 * track's frames come as the camera gives them and are scaled by whoever searches them). Undefined while the
 * video shows no live camera stream.
 */
export function openPreviewFrames(
  video: HTMLVideoElement,
  longSide: number,
): PreviewFrames | undefined {
  const track = previewTrack(video);
  if (!track) return undefined;
  return TrackProcessor ? trackFrames(track, TrackProcessor) : videoFrames(video, longSide);
}
