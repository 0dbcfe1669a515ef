// Bench page: stores each picture in the storage directory and asks the same channel the app uses.
import { opfsDirectory } from '../../src/platform/opfs.ts';
import { tessaloidChannel } from '../../src/platform/edgeDetector.ts';
import { quadIoU, type Point } from '../../src/workers/edges/geometry.ts';
import { closePicture, decodePicture, detectInPicture } from '../../src/workers/edges/picture.ts';

export interface BenchRun {
  reply: Record<string, unknown>;
  /** Bare createImageBitmap of the whole file. */
  decodeMs: number;
  /** The detector's own decode (scaled where the browser can). */
  scaledDecodeMs: number;
  /** Detection alone, from the decoded picture to the corners. */
  ms: number;
  /** The whole detectImageRect call on the channel: file read, decode and detection. */
  msTotal: number;
  /** Time of each detection stage (last run). */
  stages: Record<string, number>;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[s.length >> 1];
}

async function run(name: string, repeat: number): Promise<BenchRun> {
  const response = await fetch(`/__bench_images/${encodeURIComponent(name)}`);
  if (!response.ok) throw new Error(`Cannot fetch ${name}: ${response.status}`);
  const blob = await response.blob();
  const dir = await opfsDirectory(['storage'], true);
  const fileName = `bench-${name}`;
  const handle = await dir.getFileHandle(fileName, { create: true });
  const writable = await handle.createWritable();
  await writable.write(blob);
  await writable.close();
  const path = `/storage/${fileName}`;

  const decodes: number[] = [];
  const scaled: number[] = [];
  const detections: number[] = [];
  const totals: number[] = [];
  let reply: Record<string, unknown> = {};
  let stages: Record<string, number> = {};
  for (let i = 0; i < repeat; i++) {
    let t = performance.now();
    const bitmap = await createImageBitmap(blob);
    decodes.push(performance.now() - t);
    bitmap.close();
    t = performance.now();
    const picture = await decodePicture(blob);
    scaled.push(performance.now() - t);
    t = performance.now();
    stages = {};
    await detectInPicture(picture, stages);
    detections.push(performance.now() - t);
    closePicture(picture);
    t = performance.now();
    reply = await tessaloidChannel.invokeMethod('detectImageRect', { file: path });
    totals.push(performance.now() - t);
  }
  await dir.removeEntry(fileName);
  return {
    reply,
    decodeMs: median(decodes),
    scaledDecodeMs: median(scaled),
    ms: median(detections),
    msTotal: median(totals),
    stages,
  };
}

function iou(reply: Record<string, unknown>, truth: Record<string, Point>): number {
  if (!('tl' in reply)) return 0;
  const p = (k: string) => reply[k] as Point;
  return quadIoU([p('tl'), p('tr'), p('br'), p('bl')], [truth.tl, truth.tr, truth.br, truth.bl]);
}

Object.assign(window, { benchEdges: { run, iou } });
