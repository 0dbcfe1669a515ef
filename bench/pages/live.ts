// Bench page: the fake camera in a preview box like the capture screen's, the same loop, tracker and painter
// as the live outline there, and what they cost.
import {
  SLOW_MEDIAN_MS,
  startLiveOutlineLoop,
} from '../../src/pages/camera/outline/liveOutlineLoop.ts';
import { createOutlinePainter } from '../../src/pages/camera/outline/outlinePainter.ts';
import { createOutlineTracker } from '../../src/pages/camera/outline/outlineTracker.ts';
import '../../src/pages/camera/outline/livePageOutline.css';
import { FRAME_SIDE } from '../../src/platform/liveEdgeDetector.ts';

const video = document.querySelector('video')!;
const svg = document.querySelector('svg')!;

/** Opens the fake camera; gives its size, the long side frames are searched at and the slowness limit. */
async function open(): Promise<{ width: number; height: number; side: number; slowMs: number }> {
  video.srcObject = await navigator.mediaDevices.getUserMedia({
    video: { width: { ideal: 1920 }, height: { ideal: 1080 } },
    audio: false,
  });
  await video.play();
  while (video.readyState < 2 || video.videoWidth === 0)
    await new Promise((resolve) => setTimeout(resolve, 20));
  return {
    width: video.videoWidth,
    height: video.videoHeight,
    side: FRAME_SIDE,
    slowMs: SLOW_MEDIAN_MS,
  };
}

export interface LiveRun {
  /** The worker's time per answered frame. */
  ms: number[];
  /** Its mean time per stage. */
  stages: Record<string, number>;
  /** Set when the loop switched itself off. */
  off: string | undefined;
  /** Answers with a page. */
  pages: number;
  wallMs: number;
  /** From the start to the first outline on screen, if one showed. */
  firstShownMs: number | undefined;
  /** This page's own callbacks on the main thread: each answer's handling and each painted frame. */
  callbackMs: number[];
}

async function run(seconds: number): Promise<LiveRun> {
  const ms: number[] = [];
  const stages: Record<string, number> = {};
  const callbackMs: number[] = [];
  let pages = 0;
  let firstShownMs: number | undefined;
  const start = performance.now();
  // Every animation frame of this page is the painter's.
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    raf((now) => {
      const t = performance.now();
      callback(now);
      callbackMs.push(performance.now() - t);
    });
  const tracker = createOutlineTracker();
  const painter = createOutlinePainter(
    {
      svg,
      polygon: svg.querySelector('polygon')!,
      discs: [...svg.querySelectorAll('circle')],
    },
    video,
    tracker,
    (shown) => {
      if (shown && firstShownMs === undefined) firstShownMs = performance.now() - start;
    },
  );
  let off: string | undefined;
  const stop = startLiveOutlineLoop({
    video,
    mayRun: () => true,
    ignoreSlowness: true,
    onAnswer: (result) => {
      const t = performance.now();
      ms.push(result.ms);
      for (const [k, v] of Object.entries(result.stages)) stages[k] = (stages[k] ?? 0) + v;
      if (result.page) pages += 1;
      tracker.answer(result.page, performance.now());
      painter.answered();
      callbackMs.push(performance.now() - t);
    },
    onOff: (reason) => (off = reason),
  });
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  stop();
  painter.stop();
  window.requestAnimationFrame = raf;
  for (const k of Object.keys(stages)) stages[k] /= Math.max(1, ms.length);
  return { ms, stages, off, pages, wallMs: performance.now() - start, firstShownMs, callbackMs };
}

/** Only the preview plays, for the same time: what the page costs without the outline. */
async function idle(seconds: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
}

/**
 * The picture `name` of the set scaled to `width` × `height` as one YUV 4:2:0 frame (full-range BT.601, as a
 * C420jpeg video holds it), in base64.
 */
async function yuvFrame(name: string, width: number, height: number): Promise<string> {
  const response = await fetch(`/__bench_images/${encodeURIComponent(name)}`);
  if (!response.ok) throw new Error(`Cannot fetch ${name}: ${response.status}`);
  const bitmap = await createImageBitmap(await response.blob(), {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'high',
  });
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const rgba = ctx.getImageData(0, 0, width, height).data;
  const cw = width >> 1;
  const ch = height >> 1;
  const out = new Uint8Array(width * height + 2 * cw * ch);
  for (let i = 0, p = 0; i < width * height; i++, p += 4)
    out[i] = 0.299 * rgba[p] + 0.587 * rgba[p + 1] + 0.114 * rgba[p + 2];
  const u = width * height;
  const v = u + cw * ch;
  for (let y = 0; y < ch; y++) {
    for (let x = 0; x < cw; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const p = ((2 * y + dy) * width + 2 * x + dx) * 4;
        r += rgba[p];
        g += rgba[p + 1];
        b += rgba[p + 2];
      }
      r /= 4;
      g /= 4;
      b /= 4;
      out[u + y * cw + x] = 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
      out[v + y * cw + x] = 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
    }
  }
  let text = '';
  for (let i = 0; i < out.length; i += 0x8000)
    text += String.fromCharCode(...out.subarray(i, i + 0x8000));
  return btoa(text);
}

Object.assign(window, { benchLive: { open, run, idle, yuvFrame } });
