// Builds the exported PDF: one A4 page per picture, the picture in its box at the top of the content area
// and the page number "n / N" in the footer.
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import {
  FOOTER_FONT_SIZE,
  FOOTER_GREY,
  PAGE_HEIGHT,
  PAGE_WIDTH,
  footerOrigin,
  footerText,
  imageRect,
} from './pdfLayout';
import type { PagePicture } from './pdfWriterProtocol';

/** The PDF of `pictures`, in order, with the writer's default document settings. */
export async function composePdf(pictures: readonly PagePicture[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const descent =
    font.heightAtSize(FOOTER_FONT_SIZE) - font.heightAtSize(FOOTER_FONT_SIZE, { descender: false });
  const grey = rgb(FOOTER_GREY, FOOTER_GREY, FOOTER_GREY);
  for (const [index, picture] of pictures.entries()) {
    const image =
      picture.type === 'image/png'
        ? await doc.embedPng(picture.bytes)
        : await doc.embedJpg(picture.bytes);
    const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    page.drawImage(image, imageRect(picture.width, picture.height));
    const text = footerText(index, pictures.length);
    const origin = footerOrigin(font.widthOfTextAtSize(text, FOOTER_FONT_SIZE), descent);
    page.drawText(text, { ...origin, size: FOOTER_FONT_SIZE, font, color: grey });
  }
  return doc.save();
}
