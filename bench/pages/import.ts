// Bench page: a 4000 x 3000 JPEG drawn here is imported the way the gallery import does it (copied into
// the origin private file system, then `byteSave` on the import worker), and, for comparison, decoded
// and PNG-encoded alone in a bare worker.
import { runByteSave } from '../../src/platform/byteSaver.ts';
import { writeFile } from '../../src/platform/fileStore.ts';

export interface ImportBenchResult {
  jpegBytes: number;
  /** Copy of the picked file into the import directory (main thread → file worker). */
  copyMs: number[];
  /** `byteSave` on the import worker: read, decode, resize, PNG-encode, write. */
  importMs: number[];
  /** Bare worker: decode only. */
  decodeMs: number[];
  /** Bare worker: decode and PNG-encode at 720 x 540. */
  bareMs: number[];
}

/** A photo-like picture: gradients, a page with lines and sensor-like noise, so the JPEG is not tiny. */
async function photoJpeg(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const gradient = g.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#3a3028');
  gradient.addColorStop(1, '#8a7a68');
  g.fillStyle = gradient;
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#f2efe8';
  g.fillRect(width * 0.2, height * 0.08, width * 0.6, height * 0.84);
  g.fillStyle = '#222';
  for (let y = height * 0.14; y < height * 0.86; y += height / 45) {
    g.fillRect(width * 0.25, y, width * (0.3 + 0.2 * Math.sin(y)), height / 150);
  }
  const noise = g.getImageData(0, 0, width, height);
  let seed = 12345;
  for (let i = 0; i < noise.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const n = ((seed >>> 24) & 15) - 8;
    noise.data[i] += n;
    noise.data[i + 1] += n;
    noise.data[i + 2] += n;
  }
  g.putImageData(noise, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

function bare(worker: Worker, blob: Blob): Promise<{ decodeMs: number; totalMs: number }> {
  return new Promise((resolve) => {
    worker.onmessage = (event) => resolve(event.data);
    worker.postMessage({ blob, width: 720, height: 540 });
  });
}

async function run(repeat: number): Promise<ImportBenchResult> {
  const jpeg = await photoJpeg(4000, 3000);
  const worker = new Worker(new URL('./importBaseline.worker.ts', import.meta.url), {
    type: 'module',
  });
  const result: ImportBenchResult = {
    jpegBytes: jpeg.size,
    copyMs: [],
    importMs: [],
    decodeMs: [],
    bareMs: [],
  };
  // One untimed round starts the workers and warms the decoders up.
  await writeFile('/imports/bench-source', jpeg);
  await runByteSave({ originP: '/imports/bench-source', path: '/bench/warm.png' });
  await bare(worker, jpeg);
  for (let i = 0; i < repeat; i++) {
    let t = performance.now();
    await writeFile('/imports/bench-source', jpeg);
    result.copyMs.push(performance.now() - t);
    t = performance.now();
    await runByteSave({ originP: '/imports/bench-source', path: `/bench/page${i}.png` });
    result.importMs.push(performance.now() - t);
    const b = await bare(worker, jpeg);
    result.decodeMs.push(b.decodeMs);
    result.bareMs.push(b.totalMs);
  }
  worker.terminate();
  const root = await navigator.storage.getDirectory();
  await root.removeEntry('bench', { recursive: true }).catch(() => undefined);
  await root.removeEntry('imports', { recursive: true }).catch(() => undefined);
  return result;
}

declare global {
  interface Window {
    benchImport: { run: typeof run };
  }
}

window.benchImport = { run };
