// Writes the video that Chromium's fake capture device plays: a white sheet with dark text lines on a dark
// desk (or the desk alone), as YUV4MPEG2 (4:2:0). Generated at test time, never committed.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { CHROME_FLAGS, chromePath } from '../../scripts/chrome-path.mjs';

export const FAKE_CAMERA_WIDTH = 1280;
export const FAKE_CAMERA_HEIGHT = 720;

/** The page's corners in the video frame, clockwise from top-left. */
export const FAKE_PAGE = { left: 420, top: 90, right: 860, bottom: 640 };

function lumaAt(x: number, y: number, withPage: boolean): number {
  const { left, top, right, bottom } = FAKE_PAGE;
  if (!withPage || x < left || x >= right || y < top || y >= bottom)
    return 40 + ((x * 7 + y * 3) % 11);
  const line = y - top - 60;
  if (line > 0 && x > left + 40 && x < right - 40 && line % 36 < 6 && y < bottom - 60) return 60;
  return 235;
}

/**
 * Writes the video to `file`, whole or not at all (a browser of another test process may be reading the
 * file it replaces).
 */
export function writeFakeCameraVideo(file: string, frames = 2, withPage = true): void {
  const w = FAKE_CAMERA_WIDTH;
  const h = FAKE_CAMERA_HEIGHT;
  const y = Buffer.alloc(w * h);
  for (let row = 0; row < h; row++)
    for (let col = 0; col < w; col++) y[row * w + col] = lumaAt(col, row, withPage);
  const chroma = Buffer.alloc((w / 2) * (h / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F30:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frameHeader = Buffer.from('FRAME\n', 'ascii');
  const parts: Buffer[] = [header];
  for (let i = 0; i < frames; i++) parts.push(frameHeader, y, chroma, chroma);
  mkdirSync(dirname(file), { recursive: true });
  const part = `${file}.${process.pid}.part`;
  writeFileSync(part, Buffer.concat(parts));
  renameSync(part, file);
}

/** Chromium's launch options with the fake camera playing the video `file`. */
export function fakeCameraLaunchOptions(file: string) {
  return {
    executablePath: chromePath(),
    args: [
      ...CHROME_FLAGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  };
}
