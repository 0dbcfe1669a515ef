// The PDF writer on real page files in the PDF worker: pages in order, pictures embedded as stored or
// scaled to 200 dpi, and the errors of a missing or broken page.
import { PDFDocument, PDFName, PDFNumber, PDFRawStream } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { writeFile } from './fileStore';
import { makePdf } from './pdfWriter';

/**
 * Encodes a light sheet with dark bars 4 pixels high, starting at y = 10 and repeating every 24
 * pixels; a 40 × 40 picture gets two, at 10 and 34. The quality matters for JPEG only, as PNG is
 * lossless.
 */
async function picture(type: 'image/png' | 'image/jpeg', width: number, height: number) {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#f4f1ea';
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#222';
  for (let y = 10; y < height; y += 24) g.fillRect(10, y, width - 20, 4);
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
}

/** The image objects of a PDF, in object order: pixel size, filter and data. */
async function imagesOf(bytes: Uint8Array) {
  const doc = await PDFDocument.load(bytes);
  // Embedded pictures are indirect stream objects marked as images. Their contents are read still
  // encoded, so a JPEG's data can be compared with its file byte for byte.
  const images = doc.context
    .enumerateIndirectObjects()
    .map(([, object]) => object)
    .filter(
      (object): object is PDFRawStream =>
        object instanceof PDFRawStream &&
        object.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'),
    )
    .map((stream) => ({
      width: (stream.dict.get(PDFName.of('Width')) as PDFNumber).asNumber(),
      height: (stream.dict.get(PDFName.of('Height')) as PDFNumber).asNumber(),
      filter: String(stream.dict.get(PDFName.of('Filter'))),
      data: stream.getContents(),
    }));
  return { doc, images };
}

describe('PDF writer', () => {
  it('makes one A4 page per picture: a sparse JPEG as stored, a dense PNG scaled to 200 dpi', async () => {
    const sparse = await picture('image/jpeg', 600, 900);
    // JPEG bytes under a .png name: the worker is handed the bytes without the path, so the
    // extension cannot decide the format.
    await writeFile('/storage/7000.png', sparse);
    await writeFile('/storage/7001.png', await picture('image/png', 3000, 1000));
    const pdf = await makePdf(['/storage/7000.png', '/storage/7001.png']);
    const { doc, images } = await imagesOf(pdf);
    expect(doc.getPageCount()).toBe(2);
    for (const page of doc.getPages()) {
      // A4 in points: 210 mm / 25.4 × 72 = 595.2756, and 297 mm gives 841.8898.
      expect(page.getWidth()).toBeCloseTo(595.2756, 3);
      expect(page.getHeight()).toBeCloseTo(841.8898, 3);
    }
    expect(doc.getTitle()).toBeUndefined();
    expect(doc.getAuthor()).toBeUndefined();
    // DCTDecode is PDF's JPEG filter, so the PNG was re-encoded. Its 3:1 shape stays: 1338 pixels
    // at 200 dpi span 6.69 inches, about 170 mm of the page's width.
    expect(images.map(({ width, height, filter }) => [width, height, filter])).toEqual([
      [600, 900, '/DCTDecode'],
      [1338, 446, '/DCTDecode'],
    ]);
    // Not re-encoded: the very bytes of the stored file.
    expect(images[0].data).toEqual(sparse);
  });

  // Null bytes mean that no file is written. Each case has its own number, so a file left by
  // another cannot satisfy it.
  it.each([
    ['a missing page file', 7101, null, 'NotFoundError'],
    [
      'a page file that is no picture',
      7102,
      async () => new TextEncoder().encode('notes'),
      'TypeError',
    ],
    [
      'a damaged picture',
      7103,
      async () => (await picture('image/png', 300, 300)).subarray(0, 200),
      'InvalidStateError',
    ],
  ])('fails on %s with the reason', async (_, number, bytes, name) => {
    const path = `/storage/${number}.png`;
    if (bytes) await writeFile(path, await bytes());
    await writeFile('/storage/7100.png', await picture('image/jpeg', 40, 40));
    // The missing file fails while being read on this thread, the other two later in a PDF worker;
    // either way the error's name must reach the caller.
    await expect(makePdf(['/storage/7100.png', path])).rejects.toMatchObject({ name });
  });
});
