/// <reference lib="webworker" />
// The PDF worker: makes page pictures ready (decoded, scaled and encoded where they need it) and
// assembles the document. Prepared data moves to the caller and back without copies.
import { serve, transfer } from '../bridge/serve';
import { composePdf } from './composePdf';
import { preparePagePicture } from './pageEmbedding';
import type { PagePicture, PdfProtocol } from './pdfWriterProtocol';

async function preparePage(stored: Uint8Array): Promise<PagePicture> {
  const picture = await preparePagePicture(stored);
  return transfer(picture, [picture.bytes.buffer as ArrayBuffer]);
}

async function compose(pictures: PagePicture[]): Promise<Uint8Array> {
  const bytes = await composePdf(pictures);
  return transfer(bytes, [bytes.buffer as ArrayBuffer]);
}

serve<PdfProtocol>({ preparePage, compose });
