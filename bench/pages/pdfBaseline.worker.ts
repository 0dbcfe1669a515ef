/// <reference lib="webworker" />
// The baseline of the PDF benchmark: the same document with the same layout, every page picture handed
// to the PDF writer as it is stored (embedPng / embedJpg).
import { readOpfsFile } from '../../src/platform/opfs.ts';
import { serve, transfer } from '../../src/workers/bridge/serve.ts';
import { composePdf } from '../../src/workers/pdf/composePdf.ts';
import { readImageHeader } from '../../src/platform/imageHeader.ts';
import type { PagePicture } from '../../src/workers/pdf/pdfWriterProtocol.ts';

export type PdfBaselineProtocol = { makePdf(paths: string[]): Uint8Array };

async function makePdf(paths: string[]): Promise<Uint8Array> {
  const pictures: PagePicture[] = [];
  for (const path of paths) {
    const stored = new Uint8Array(await (await readOpfsFile(path)).arrayBuffer());
    const header = readImageHeader(stored.buffer)!;
    pictures.push({ bytes: stored, type: header.type, width: header.width, height: header.height });
  }
  const bytes = await composePdf(pictures);
  return transfer(bytes, [bytes.buffer]);
}

serve<PdfBaselineProtocol>({ makePdf });
