// Builds the exported PDF: one A4 page per picture, the picture in its box at the top of the content area
// and the page number "n / N" in the footer. The pictures are read and embedded one after another.
import { PDFDocument, StandardFonts, rgb, type PDFImage } from 'pdf-lib';
import {
  FOOTER_FONT_SIZE,
  FOOTER_GREY,
  PAGE_HEIGHT,
  PAGE_WIDTH,
  footerOrigin,
  footerText,
  imageRect,
} from './pdfLayout';

/** Reads the stored bytes of page `index`. */
export type ReadPage = (index: number) => Promise<Uint8Array>;
/** A picture put into the document, with the upright pixel size of its source (which sets its place). */
export interface EmbeddedPicture {
  image: PDFImage;
  width: number;
  height: number;
}
/** Puts one page picture into the document. */
export type EmbedPicture = (doc: PDFDocument, bytes: Uint8Array) => Promise<EmbeddedPicture>;

/** The PDF of `count` pages, with the writer's default document settings. */
export async function composePdf(
  count: number,
  readPage: ReadPage,
  embed: EmbedPicture,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const descent =
    font.heightAtSize(FOOTER_FONT_SIZE) - font.heightAtSize(FOOTER_FONT_SIZE, { descender: false });
  const grey = rgb(FOOTER_GREY, FOOTER_GREY, FOOTER_GREY);
  for (let index = 0; index < count; index++) {
    const picture = await embed(doc, await readPage(index));
    const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    page.drawImage(picture.image, imageRect(picture.width, picture.height));
    const text = footerText(index, count);
    const origin = footerOrigin(font.widthOfTextAtSize(text, FOOTER_FONT_SIZE), descent);
    page.drawText(text, { ...origin, size: FOOTER_FONT_SIZE, font, color: grey });
  }
  return doc.save();
}
