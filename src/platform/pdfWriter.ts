// The PDF writer: assembles the exported PDF from page files in the PDF worker.
import type { PdfProtocol } from '../workers/pdf/pdfProtocol';
import { workerClient } from './workerBridge';

// The worker holds nothing between exports, so a crashed one is simply started afresh.
const writer = workerClient<PdfProtocol>({
  name: 'PDF',
  onCrash: 'restart',
  start: () =>
    new Worker(new URL('../workers/pdf/pdf.worker.ts', import.meta.url), {
      type: 'module',
      name: 'pdf',
    }),
});

/** The PDF bytes of the page pictures at `paths` (full paths in the storage directory), in order. */
export function makePdf(paths: readonly string[]): Promise<Uint8Array> {
  return writer.call('makePdf', [[...paths]]);
}
