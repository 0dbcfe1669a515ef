// Bench page: 20 pages made from labelled photos as the editor stores them (10 upright as PNG, 10 turned
// by a quarter as JPEG quality 1.0, each cropped to the page's bounding box), exported as a PDF by the
// app's PDF worker and, for comparison, with every picture handed to the PDF writer as stored. Each PDF
// is rendered back by pdf.js and compared with the source pages.
import { writeFile } from '../../src/platform/fileStore.ts';
import { readImageHeader } from '../../src/platform/imageHeader.ts';
import * as pdfjs from 'pdfjs-dist';
import pdfjsWorker from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { makePdf } from '../../src/platform/pdfWriter.ts';
import { workerClient } from '../../src/platform/workerBridge.ts';
import { composePdf } from '../../src/workers/pdf/composePdf.ts';
import { embedPlan, preparePagePicture } from '../../src/workers/pdf/pageEmbedding.ts';
import { PAGE_HEIGHT, imageRect } from '../../src/workers/pdf/pdfLayout.ts';
import type { PdfBaselineProtocol } from './pdfBaseline.worker.ts';

export interface Label {
  tl: [number, number];
  tr: [number, number];
  br: [number, number];
  bl: [number, number];
}

interface BenchPage {
  path: string;
  bytes: Uint8Array;
  /** Pixel size as stored. */
  width: number;
  height: number;
}

export interface PdfFigures {
  ms: number[];
  bytes: number;
  /** PSNR of each page rendered back at its embedded resolution, in dB. */
  psnrDb: number[];
}

const baseline = workerClient<PdfBaselineProtocol>({
  name: 'PDF baseline',
  onCrash: 'fail',
  start: () => new Worker(new URL('./pdfBaseline.worker.ts', import.meta.url), { type: 'module' }),
});

let pages: BenchPage[] = [];
const SHIFTS = false;
pdfjs.GlobalWorkerOptions.workerSrc = pdfjsWorker;

async function encode(canvas: OffscreenCanvas, type: string, quality?: number) {
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality })).arrayBuffer());
}

/** Makes the 20 pages and stores them in the storage directory. */
async function makePages(photos: { name: string; label: Label }[]): Promise<number> {
  pages = [];
  for (const [i, { name, label }] of photos.entries()) {
    const photo = await createImageBitmap(
      await (await fetch(`/__bench_images/${encodeURIComponent(name)}`)).blob(),
    );
    const xs = [label.tl[0], label.tr[0], label.br[0], label.bl[0]];
    const ys = [label.tl[1], label.tr[1], label.br[1], label.bl[1]];
    const left = Math.max(0, Math.floor(Math.min(...xs)));
    const top = Math.max(0, Math.floor(Math.min(...ys)));
    const width = Math.min(photo.width, Math.ceil(Math.max(...xs))) - left;
    const height = Math.min(photo.height, Math.ceil(Math.max(...ys))) - top;
    const turned = i >= photos.length / 2;
    const canvas = turned ? new OffscreenCanvas(height, width) : new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d')!;
    if (turned) {
      g.translate(height, 0);
      g.rotate(Math.PI / 2);
    }
    g.drawImage(photo, left, top, width, height, 0, 0, width, height);
    photo.close();
    const bytes = turned
      ? await encode(canvas, 'image/jpeg', 1)
      : await encode(canvas, 'image/png');
    const path = `/storage/${1_800_000_000_000 + i}.png`;
    await writeFile(path, bytes);
    pages.push({ path, bytes, width: canvas.width, height: canvas.height });
  }
  return pages.reduce((sum, page) => sum + page.bytes.byteLength, 0);
}

/** RGBA pixels of `source` scaled to `width` × `height` by area averaging (each target pixel is the
 * mean of the source area it covers), a resampler independent of the browser's. */
function areaScaled(source: ImageData, width: number, height: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height * 4);
  const sx = source.width / width;
  const sy = source.height / height;
  const data = source.data;
  for (let y = 0; y < height; y++) {
    const y0 = y * sy;
    const y1 = y0 + sy;
    for (let x = 0; x < width; x++) {
      const x0 = x * sx;
      const x1 = x0 + sx;
      let r = 0;
      let gr = 0;
      let b = 0;
      let area = 0;
      for (let yy = Math.floor(y0); yy < Math.min(source.height, Math.ceil(y1)); yy++) {
        const wy = Math.min(y1, yy + 1) - Math.max(y0, yy);
        for (let xx = Math.floor(x0); xx < Math.min(source.width, Math.ceil(x1)); xx++) {
          const w = (Math.min(x1, xx + 1) - Math.max(x0, xx)) * wy;
          const at = (yy * source.width + xx) * 4;
          r += data[at] * w;
          gr += data[at + 1] * w;
          b += data[at + 2] * w;
          area += w;
        }
      }
      const to = (y * width + x) * 4;
      out[to] = r / area;
      out[to + 1] = gr / area;
      out[to + 2] = b / area;
      out[to + 3] = 255;
    }
  }
  return out;
}

function psnr(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let sum = 0;
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      const d = a[i + c] - b[i + c];
      sum += d * d;
    }
    n += 3;
  }
  const mse = sum / n;
  return mse === 0 ? 99 : 10 * Math.log10((255 * 255) / mse);
}

/**
 * PSNR of every page of `pdf` against its source, each page rendered by pdf.js so that its picture
 * covers exactly `embedded(page)` pixels, on whole pixels.
 */
async function fidelity(
  pdf: Uint8Array,
  embedded: (page: BenchPage) => { width: number; height: number },
): Promise<number[]> {
  const loading = pdfjs.getDocument({ data: pdf.slice() });
  const opened = await loading.promise;
  const out: number[] = [];
  try {
    for (const [i, page] of pages.entries()) {
      const size = embedded(page);
      const rect = imageRect(page.width, page.height);
      const scale = size.width / rect.width;
      // Whole pixels across and down: stretch the page's height by what rounding took from the
      // picture's, about the picture's top edge.
      const stretch = size.height / rect.height / scale;
      const top = rect.y + rect.height;
      const left = rect.x * scale;
      const down = (PAGE_HEIGHT - top) * scale;
      const pdfPage = await opened.getPage(i + 1);
      const viewport = pdfPage.getViewport({ scale, offsetX: 1 - left, offsetY: 1 - down });
      const canvas = document.createElement('canvas');
      canvas.width = size.width + 8;
      canvas.height = size.height + 8;
      // The extra transform works in canvas pixels, where the picture's top edge is at 1.
      await pdfPage.render({ canvas, viewport, transform: [1, 0, 0, stretch, 0, 1 - stretch] })
        .promise;
      const shownAt = (dx: number, dy: number) =>
        canvas.getContext('2d')!.getImageData(1 + dx, 1 + dy, size.width, size.height).data;
      const shown = shownAt(0, 0);
      const source = await createImageBitmap(new Blob([page.bytes as Uint8Array<ArrayBuffer>]));
      const full = new OffscreenCanvas(source.width, source.height);
      const g = full.getContext('2d')!;
      g.drawImage(source, 0, 0);
      source.close();
      const reference =
        size.width === page.width && size.height === page.height
          ? g.getImageData(0, 0, page.width, page.height).data
          : areaScaled(g.getImageData(0, 0, page.width, page.height), size.width, size.height);
      out.push(psnr(shown, reference));
      if (SHIFTS) {
        const grid: string[] = [];
        for (let dy = -1; dy <= 3; dy++)
          for (let dx = -1; dx <= 3; dx++)
            if (dx + 1 >= 0 && dy + 1 >= 0)
              grid.push(`${dx},${dy}:${psnr(shownAt(dx, dy), reference).toFixed(1)}`);
        console.log(i, grid.join(' '));
      }
    }
  } finally {
    void loading.destroy();
  }
  return out;
}

const stored = (page: BenchPage) => ({ width: page.width, height: page.height });
const ours = (page: BenchPage) => {
  const plan = embedPlan(readImageHeader(page.bytes.buffer as ArrayBuffer)!, page.bytes.byteLength);
  return plan.kind === 'stored' ? stored(page) : plan;
};

async function timed(make: () => Promise<Uint8Array>, repeat: number) {
  await make(); // warms the worker and the codecs up
  const ms: number[] = [];
  let pdf = new Uint8Array(0);
  for (let i = 0; i < repeat; i++) {
    const t = performance.now();
    pdf = await make();
    ms.push(performance.now() - t);
  }
  return { ms, pdf };
}

const toBase64 = (bytes: Uint8Array) => {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
};

async function run(
  repeat: number,
): Promise<{ ours: PdfFigures; baseline: PdfFigures; pdf: string }> {
  const paths = pages.map((page) => page.path);
  const a = await timed(() => makePdf(paths), repeat);
  const b = await timed(() => baseline.call('makePdf', [paths]), repeat);
  return {
    ours: { ms: a.ms, bytes: a.pdf.byteLength, psnrDb: await fidelity(a.pdf, ours) },
    baseline: { ms: b.ms, bytes: b.pdf.byteLength, psnrDb: await fidelity(b.pdf, stored) },
    pdf: toBase64(a.pdf),
  };
}

/** Size and fidelity of our embedding at each JPEG quality (made on this page, not timed). */
async function sweep(qualities: number[]) {
  const out: { quality: number; bytes: number; psnrDb: number[] }[] = [];
  for (const quality of qualities) {
    const pictures = [];
    for (const page of pages) pictures.push(await preparePagePicture(page.bytes.slice(), quality));
    const pdf = await composePdf(pictures);
    out.push({ quality, bytes: pdf.byteLength, psnrDb: await fidelity(pdf, ours) });
  }
  return out;
}

declare global {
  interface Window {
    benchPdf: { makePages: typeof makePages; run: typeof run; sweep: typeof sweep };
  }
}

window.benchPdf = { makePages, run, sweep };
