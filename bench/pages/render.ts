// Bench page: the page output on the render workers, each case next to its limit (decode the source,
// encode the output's pixels), and a 20-page "Next" through the editor's page output.
import { S } from '../../src/generated/l10n.ts';
import { _CropImageState } from '../../src/pages/crop/cropImageState.ts';
import { CropKey, cropKeys } from '../../src/pages/crop/cropKeys.ts';
import { pageFilter } from '../../src/pages/multiedit/pageFilters.ts';
import { goPreview } from '../../src/pages/multiedit/pageOutput.ts';
import { writeFile } from '../../src/platform/fileStore.ts';
import { sourceRect, turnedSize, type PageCrop } from '../../src/platform/pageCrop.ts';
import { renderPageFile } from '../../src/platform/pageRenderer.ts';
import { getStore } from '../../src/store/store.ts';
import { RectPoint } from '../../src/tessaloid/index.ts';

/**
 * Gives a driver script three calls on the window: one times single page renders against a
 * baseline worker, one times a whole multi-page output, and one deletes the files the runs wrote.
 * Both timed runs fetch their pictures by URL and store them in this folder first, so the download
 * stays out of the measured times. The multi-page run also points the app's store at this folder
 * and fills the shared list of crop keys before it starts the page output. Times go back
 * unaveraged, one per round.
 */
const DIR = '/bench-render';

export interface CaseResult {
  name: string;
  /**
   * Milliseconds per timed round; the same index in both arrays belongs to the same round.
   */
  ours: number[];
  limit: number[];
}

/** The crop a batch page starts with: the whole picture shown in a 276-unit-wide area. */
function batchCrop(width: number, height: number, turns: number): PageCrop {
  const w = 276;
  // Keeps the picture's proportions: 4000 x 3000 gives an area of 276 x 207, with its far corner
  // at (275, 206).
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

/**
 * Sends one job and resolves with the milliseconds the worker measured itself, so messaging is not
 * counted. Replies carry no id and each call replaces the handler, so await one call before making
 * the next.
 */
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
    const blob = await fetchBlob(url);
    const probe = await createImageBitmap(blob);
    const { width, height } = probe;
    // The bitmap was needed for its size alone; closing it frees the decoded pixels before
    // anything is timed.
    probe.close();
    const source = `${DIR}/source-${width}.jpg`;
    await writeFile(source, blob);
    for (const c of CASES) {
      const crop = batchCrop(width, height, c.turns);
      // Only the rectangle's width and height matter here: cut to whole pixels and turned, they
      // size the baseline's canvas.
      const [, , w, h] = sourceRect(crop, { width, height });
      const out = turnedSize({ width: Math.trunc(w), height: Math.trunc(h) }, crop.rotation);
      // The baseline encodes PNG for upright cases and JPEG at quality 1.0 for turned ones.
      const type = c.turns % 4 === 0 ? 'image/png' : 'image/jpeg';
      const { color, blendMode } = pageFilter(c.filter);
      const job = { source, output: `${DIR}/out.png`, filter: { color, blendMode }, crop };
      // One untimed round warms the workers and the codecs up.
      await renderPageFile(job);
      await limit(worker, { blob, width: out.width, height: out.height, type });
      const result: CaseResult = { name: `${width}x${height} ${c.label}`, ours: [], limit: [] };
      // The two measurements alternate within a round, so a machine that slows down midway affects
      // both sides of the ratio.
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
  // Empties the shared array in place, because an imported binding cannot be reassigned and other
  // modules hold the same array.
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
    // An element has a layout size only while it is in the document, so it is attached before the
    // state measures it and removed afterwards.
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

async function runNext(pictures: string[], pages: number, repeat: number): Promise<NextResult> {
  await S.load({ languageCode: 'en' });
  // The page names passed on below are bare file names, so the store has to name their folder.
  getStore().getState().homePageState.dirPath = DIR;
  const names: string[] = [];
  for (let i = 0; i < pages; i++) {
    const name = `${1_600_000_000_000 + i}.png`;
    // Pictures repeat when there are fewer than pages: with 8 pictures, page 8 uses picture 0
    // again.
    await writeFile(`${DIR}/${name}`, await fetchBlob(pictures[i % pictures.length]));
    names.push(name);
  }
  const probe = await createImageBitmap(await fetchBlob(pictures[0]));
  // The first picture's size is used for every editor, so the pictures should share one size.
  const { width, height } = probe;
  probe.close();
  const onePageMs: number[] = [];
  for (let i = 0; i < repeat; i++) {
    // Fresh editors for each round, built before the clock starts.
    editorsFor(names.slice(0, 1), width, height);
    const t = performance.now();
    await goPreview({ pages: names.slice(0, 1), filterIndex: 0, applyToAll: false });
    onePageMs.push(performance.now() - t);
  }
  // Chromium offers this memory figure; where it is absent the heap reads as 0.
  const heap = () =>
    (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ??
    0;
  let peak = heap();
  // Samples every 20 ms while the output awaits; one last reading is taken on return.
  const sampler = setInterval(() => (peak = Math.max(peak, heap())), 20);
  editorsFor(names, width, height);
  const t = performance.now();
  await goPreview({ pages: names, filterIndex: 0, applyToAll: false });
  const ms = performance.now() - t;
  clearInterval(sampler);
  cropKeys.length = 0;
  return { ms, onePageMs, peakHeapMB: Math.max(peak, heap()) / 2 ** 20 };
}

async function cleanUp(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  // The storage root takes a plain entry name, hence the dropped slash. A failed removal, such as
  // a folder that does not exist, is ignored.
  await root.removeEntry(DIR.slice(1), { recursive: true }).catch(() => undefined);
}

declare global {
  interface Window {
    benchRender: {
      runCases: typeof runCases;
      runNext: typeof runNext;
      cleanUp: typeof cleanUp;
      cores: number;
    };
  }
}

// Assigned last, so a driver that waits for this global finds every function ready.
window.benchRender = { runCases, runNext, cleanUp, cores: navigator.hardwareConcurrency };
