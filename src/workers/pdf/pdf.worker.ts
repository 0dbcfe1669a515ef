/// <reference lib="webworker" />
// The PDF worker: reads the page files one after another, embeds each picture and writes the document
// to bytes, which move to the caller without a copy.
import { readOpfsFile } from '../../platform/opfs';
import { serve, transfer } from '../bridge/serve';
import { composePdf } from './composePdf';
import { embedPagePicture } from './pageEmbedding';
import type { PdfProtocol } from './pdfProtocol';

async function makePdf(paths: string[]): Promise<Uint8Array> {
  const readPage = async (index: number) =>
    new Uint8Array(await (await readOpfsFile(paths[index])).arrayBuffer());
  const bytes = await composePdf(paths.length, readPage, embedPagePicture);
  return transfer(bytes, [bytes.buffer]);
}

serve<PdfProtocol>({ makePdf });
