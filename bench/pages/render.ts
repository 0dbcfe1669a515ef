// Bench page: the page output on the render workers, each case next to its limit (decode the source,
// encode the output's pixels), a tilted page written plain and straightened on each path, and a 20-page
// "Next" through the editor's page output.
import { S } from '../../src/generated/l10n.ts';
import { _CropImageState } from '../../src/pages/crop/cropImageState.ts';
import { CropKey, cropKeys } from '../../src/pages/crop/cropKeys.ts';
import { pageFilter } from '../../src/pages/multiedit/pageFilters.ts';
import { goPreview } from '../../src/pages/multiedit/pageOutput.ts';
import { readFile, writeFile } from '../../src/platform/fileStore.ts';
import { sourceRect, turnedSize, type PageCrop } from '../../src/platform/pageCrop.ts';
import { renderPageFile, type RenderJob } from '../../src/platform/pageRenderer.ts';
import type { WarpPath } from '../../src/workers/render/renderPage.ts';
import { getStore } from '../../src/store/store.ts';
import { RectPoint } from '../../src/tessaloid/index.ts';

const DIR = '/bench-render';

export interface CaseResult {
  name: string;
  ours: number[];
  limit: number[];
}

/** The crop a batch page starts with: the whole picture shown in a 276-unit-wide area. */
function batchCrop(width: number, height: number, turns: number): PageCrop {
  const w = 276;
  const h = (276 * height) / width;
  return {
    tl: { x: 0, y: 0 },
    tr: { x: w - 1, y: 0 },
    br: { x: w - 1, y: h - 1 },
    bl: { x: 0, y: h - 1 },
    areaWidth: w,
    areaHeight: h,
    detectedHeight: height,
    rotation: (turns * Math.PI) / 2,
    quarterTurns: turns % 4,
  };
}

async function fetchBlob(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Cannot fetch ${url}: ${response.status}`);
  return response.blob();
}

/** The picture at `url`, stored as `<prefix>-<width>.jpg` in the bench's folder: its bytes, path, size. */
async function storedPicture(url: string, prefix: string) {
  const blob = await fetchBlob(url);
  const probe = await createImageBitmap(blob);
  const { width, height } = probe;
  probe.close();
  const source = `${DIR}/${prefix}-${width}.jpg`;
  await writeFile(source, blob);
  return { blob, source, width, height };
}

function limit(worker: Worker, job: object): Promise<number> {
  return new Promise((resolve) => {
    worker.onmessage = (event) => resolve(event.data as number);
    worker.postMessage(job);
  });
}

const CASES = [
  { label: 'upright original', filter: 0, turns: 0 },
  { label: 'upright grayscale', filter: 1, turns: 0 },
  { label: 'upright brighten', filter: 2, turns: 0 },
  { label: 'one quarter turn', filter: 0, turns: 1 },
  { label: 'two quarter turns', filter: 0, turns: 2 },
];

async function runCases(pictures: string[], repeat: number): Promise<CaseResult[]> {
  const worker = new Worker(new URL('./renderBaseline.worker.ts', import.meta.url), {
    type: 'module',
  });
  const results: CaseResult[] = [];
  for (const url of pictures) {
    const { blob, source, width, height } = await storedPicture(url, 'source');
    for (const c of CASES) {
      const crop = batchCrop(width, height, c.turns);
      const [, , w, h] = sourceRect(crop, { width, height });
      const out = turnedSize({ width: Math.trunc(w), height: Math.trunc(h) }, crop.rotation);
      const type = c.turns % 4 === 0 ? 'image/png' : 'image/jpeg';
      const { color, blendMode } = pageFilter(c.filter);
      const job = { source, output: `${DIR}/out.png`, filter: { color, blendMode }, crop };
      // One untimed round warms the workers and the codecs up.
      await renderPageFile(job);
      await limit(worker, { blob, width: out.width, height: out.height, type });
      const result: CaseResult = { name: `${width}x${height} ${c.label}`, ours: [], limit: [] };
      for (let i = 0; i < repeat; i++) {
        const t = performance.now();
        await renderPageFile(job);
        result.ours.push(performance.now() - t);
        result.limit.push(
          await limit(worker, { blob, width: out.width, height: out.height, type }),
        );
      }
      results.push(result);
    }
  }
  worker.terminate();
  return results;
}

/** Crop editors for `names`, measured as on a phone, every page a batch page. */
function editorsFor(names: string[], width: number, height: number): void {
  cropKeys.length = 0;
  names.forEach((imageName, index) => {
    const key = new CropKey();
    const detectedRect = new RectPoint({ width, height });
    const state = new _CropImageState(
      { cropKey: key, detectedRect, imageName, isSingle: false, onChanged: () => {}, index },
      { redraw: () => {} },
    );
    // Measured on the area a phone shows the page in.
    const crop = batchCrop(width, height, 0);
    const area = document.createElement('div');
    area.style.cssText = `position: fixed; width: ${crop.areaWidth}px; height: ${crop.areaHeight}px`;
    document.body.append(area);
    state.boundaryKey.follow(area);
    state.resizeRect();
    area.remove();
    key.current = state;
    cropKeys.push(key);
  });
}

export interface NextResult {
  ms: number;
  onePageMs: number[];
  peakHeapMB: number;
}

/** The ways a tilted page is written: its crop's rectangle as specified, or straightened on each path. */
export type StraightVariant = 'plain' | WarpPath;

/** A page photographed at an angle: the corners of a trapezoid well inside the picture. */
function tiltedCrop(width: number, height: number): PageCrop {
  const w = 276;
  const h = (276 * height) / width;
  const at = (x: number, y: number) => ({ x: x * w, y: y * h });
  return {
    tl: at(0.1, 0.06),
    tr: at(0.88, 0.12),
    br: at(0.95, 0.94),
    bl: at(0.04, 0.88),
    areaWidth: w,
    areaHeight: h,
    detectedHeight: height,
    rotation: 0,
    quarterTurns: 0,
  };
}

let pathsWorker: Worker | undefined;

function renderOn(worker: Worker, job: RenderJob, path: WarpPath): Promise<void> {
  return new Promise((resolve) => {
    worker.onmessage = () => resolve();
    worker.postMessage({ job, path });
  });
}

export interface StraightResult {
  picture: string;
  /** Per variant: the times in ms and the output's size. */
  variants: Record<string, { ms: number[]; width: number; height: number }>;
}

/**
 * The tilted page of `url` written `repeat` times as each of `variants` in turn (so that a busy machine
 * slows them alike), after one untimed round each, on a render worker of its own.
 */
async function runStraight(
  url: string,
  variants: StraightVariant[],
  repeat: number,
): Promise<StraightResult> {
  pathsWorker ??= new Worker(new URL('./renderPaths.worker.ts', import.meta.url), {
    type: 'module',
  });
  const worker = pathsWorker;
  const { source, width, height } = await storedPicture(url, 'tilted');
  const { color, blendMode } = pageFilter(0);
  const crop = tiltedCrop(width, height);
  const output = (variant: StraightVariant) => `${DIR}/straight-${variant}.png`;
  const run = async (variant: StraightVariant) => {
    const job: RenderJob = {
      source,
      output: output(variant),
      filter: { color, blendMode },
      crop,
      straighten: variant !== 'plain',
    };
    const t = performance.now();
    await renderOn(worker, job, variant === 'plain' ? 'cpu' : variant);
    return performance.now() - t;
  };
  const result: StraightResult = { picture: `${width}x${height}`, variants: {} };
  for (const variant of variants) {
    await run(variant);
    const written = await createImageBitmap(await readFile(output(variant)));
    result.variants[variant] = { ms: [], width: written.width, height: written.height };
    written.close();
  }
  for (let i = 0; i < repeat; i++)
    for (const variant of variants) result.variants[variant].ms.push(await run(variant));
  return result;
}

async function runNext(pictures: string[], pages: number, repeat: number): Promise<NextResult> {
  await S.load({ languageCode: 'en' });
  getStore().getState().homePageState.dirPath = DIR;
  const names: string[] = [];
  for (let i = 0; i < pages; i++) {
    const name = `${1_600_000_000_000 + i}.png`;
    await writeFile(`${DIR}/${name}`, await fetchBlob(pictures[i % pictures.length]));
    names.push(name);
  }
  const probe = await createImageBitmap(await fetchBlob(pictures[0]));
  const { width, height } = probe;
  probe.close();
  const onePageMs: number[] = [];
  for (let i = 0; i < repeat; i++) {
    editorsFor(names.slice(0, 1), width, height);
    const t = performance.now();
    await goPreview({ pages: names.slice(0, 1), filterIndex: 0, applyToAll: false });
    onePageMs.push(performance.now() - t);
  }
  const heap = () =>
    (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ??
    0;
  let peak = heap();
  const sampler = setInterval(() => (peak = Math.max(peak, heap())), 20);
  editorsFor(names, width, height);
  const t = performance.now();
  await goPreview({ pages: names, filterIndex: 0, applyToAll: false });
  const ms = performance.now() - t;
  clearInterval(sampler);
  cropKeys.length = 0;
  return { ms, onePageMs, peakHeapMB: Math.max(peak, heap()) / 2 ** 20 };
}

/** Who draws WebGL2 in this browser, as it says. */
function glRenderer(): string {
  const gl = new OffscreenCanvas(1, 1).getContext('webgl2');
  if (!gl) return 'none';
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  return String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
}

async function cleanUp(): Promise<void> {
  pathsWorker?.terminate();
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(DIR.slice(1), { recursive: true }).catch(() => undefined);
}

declare global {
  interface Window {
    benchRender: {
      runCases: typeof runCases;
      runNext: typeof runNext;
      runStraight: typeof runStraight;
      glRenderer: typeof glRenderer;
      cleanUp: typeof cleanUp;
      cores: number;
    };
  }
}

window.benchRender = {
  runCases,
  runNext,
  runStraight,
  glRenderer,
  cleanUp,
  cores: navigator.hardwareConcurrency,
};
