// The edge-detection worker's methods, named as on the "tessaloid" channel, and the live one for camera frames.

/**
 * Long side of the copy a live camera frame is searched on: the size at which a frame's search stays well
 * inside the live outline's time per frame (a 480 px copy takes about four times as long as this one).
 */
export const LIVE_SIDE = 240;

/** The page found in one camera frame, and how long the worker took for it. */
export interface FrameAnswer {
  /** Corners in the frame's displayed pixels with its `width` and `height`, or `{}` when there is no page. */
  corners: Record<string, unknown>;
  /** The worker's time for this frame (scaling and search), in milliseconds. */
  ms: number;
  /** How that time was spent: "pixels" (reading and scaling the frame), then the search's stages. */
  stages: Record<string, number>;
}

/** The methods of the "tessaloid" channel: each takes the channel's argument map and answers a map. */
export type ChannelMethods = {
  /** The page corners of the picture file `{file}`, in its upright pixels, or `{}` when there is no page. */
  detectImageRect(args: unknown): Record<string, unknown>;
};

export type EdgesProtocol = ChannelMethods & {
  /** The page in a frame of the camera preview (moved to the worker, which closes it). */
  detectFrame(frame: VideoFrame | ImageBitmap): FrameAnswer;
};
