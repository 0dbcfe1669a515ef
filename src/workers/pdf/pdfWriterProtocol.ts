// The PDF worker's methods.

/** A page picture made ready for the PDF. */
export interface PagePicture {
  /** The picture data to embed. */
  bytes: Uint8Array;
  type: 'image/jpeg' | 'image/png';
  /** Upright pixel size of the source picture, which sets its place on the page. */
  width: number;
  height: number;
}

export type PdfProtocol = {
  /** Makes one stored page picture (JPEG or PNG data, as read from its file) ready for the PDF. */
  preparePage(stored: Uint8Array): PagePicture;
  /** The PDF of the prepared pictures, one A4 page each, in order. */
  compose(pictures: PagePicture[]): Uint8Array;
};
