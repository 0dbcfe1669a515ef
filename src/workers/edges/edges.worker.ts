/// <reference lib="webworker" />
// The edge-detection worker behind the "tessaloid" channel: reads a picture from the origin private file
// system and answers with the page corners. It also searches live frames of the camera preview.
import { readOpfsFile } from '../../platform/opfs.ts';
import { detectInBlob, detectInFrame } from './picture.ts';
import { serve } from '../bridge/serve';
import { LIVE_SIDE, type EdgesProtocol, type FrameAnswer } from './edgesProtocol.ts';

/**
 * Keeps a telling name such as "NotFoundError" in front of the message, leaves out the plain
 * "Error", and turns thrown values that are not errors into strings.
 */
function describe(error: unknown): string {
  if (error instanceof Error)
    return error.name && error.name !== 'Error' ? `${error.name}: ${error.message}` : error.message;
  return String(error);
}

async function detectImageRect(args: unknown): Promise<Record<string, unknown>> {
  const file =
    typeof args === 'object' && args !== null ? (args as Record<string, unknown>).file : undefined;
  if (typeof file !== 'string' || file === '')
    throw new Error('detectImageRect needs {"file": path}');
  let blob: Blob;
  try {
    // Reading and detecting have separate try blocks, so the message tells which step failed; the
    // original error stays available as the cause.
    blob = await readOpfsFile(file);
  } catch (error) {
    throw new Error(`Cannot read ${file}: ${describe(error)}`, { cause: error });
  }
  try {
    // The await matters: a bare returned promise would reject outside this try and lose the file's
    // name.
    return await detectInBlob(blob);
  } catch (error) {
    throw new Error(`Cannot detect edges in ${file}: ${describe(error)}`, { cause: error });
  }
}

async function detectFrame(frame: VideoFrame | ImageBitmap): Promise<FrameAnswer> {
  if (!(frame instanceof VideoFrame) && !(frame instanceof ImageBitmap))
    throw new TypeError('detectFrame needs a VideoFrame or an ImageBitmap');
  const start = performance.now();
  try {
    const stages: Record<string, number> = {};
    const corners = await detectInFrame(frame, LIVE_SIDE, stages);
    delete stages.lines;
    return { corners, ms: performance.now() - start, stages };
  } finally {
    // Runs on failure too. The frame was moved here, so nobody else can release it, and unclosed
    // camera frames can stall the stream.
    frame.close();
  }
}

serve<EdgesProtocol>({ detectImageRect, detectFrame });
