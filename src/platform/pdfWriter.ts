// The PDF writer: assembles the exported PDF from page files. The files are read strictly one after
// another; each page picture is made ready (decoded, scaled, encoded) in one of a few PDF workers, so
// that a handful of pages are in the works at a time, and one of them assembles the document.
import type { PagePicture, PdfProtocol } from '../workers/pdf/pdfWriterProtocol';
import { readFile } from './fileStore';
import { workerClient, type WorkerClient } from './workerBridge';

/** PDF workers at most: the decoder and encoder are the slow part, and each worker runs one page. */
const MAX_WORKERS = 3;

// The workers hold nothing between calls, so a crashed one is simply started afresh.
const startWorker = (): WorkerClient<PdfProtocol> =>
  workerClient<PdfProtocol>({
    name: 'PDF',
    onCrash: 'restart',
    start: () =>
      new Worker(new URL('../workers/pdf/pdfWriter.worker.ts', import.meta.url), {
        type: 'module',
        name: 'pdf-writer',
      }),
  });

const workers: WorkerClient<PdfProtocol>[] = [];

function poolSize(): number {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
  return Math.max(1, Math.min(MAX_WORKERS, cores - 1));
}

function worker(index: number): WorkerClient<PdfProtocol> {
  while (workers.length <= index) workers.push(startWorker());
  return workers[index];
}

/**
 * The PDF bytes of the page pictures at `paths` (full paths in the storage directory), in order.
 * Rejects with the first failure: a page file that cannot be read or is no picture, or a failed write.
 */
export async function makePdf(paths: readonly string[]): Promise<Uint8Array> {
  const pictures: PagePicture[] = [];
  let nextPage = 0;
  let failed = false;
  // The reads are chained, so page files are read one after another whichever worker is free first.
  let reads: Promise<unknown> = Promise.resolve();
  const readNext = (index: number): Promise<Uint8Array> => {
    const read = reads.then(
      async () => new Uint8Array(await (await readFile(paths[index])).arrayBuffer()),
    );
    reads = read.catch(() => {});
    return read;
  };
  // Each lane takes the next page once its worker is free, until the pages run out or one fails.
  const lane = async (slot: number): Promise<void> => {
    while (!failed && nextPage < paths.length) {
      const index = nextPage++;
      try {
        const stored = await readNext(index);
        pictures[index] = await worker(slot).call('preparePage', [stored], [stored.buffer]);
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  };
  const lanes = Math.min(poolSize(), paths.length);
  await Promise.all(Array.from({ length: lanes }, (_, slot) => lane(slot)));
  return worker(0).call(
    'compose',
    [pictures],
    pictures.map((picture) => picture.bytes.buffer as ArrayBuffer),
  );
}
