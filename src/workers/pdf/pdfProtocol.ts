// The PDF worker's methods.

export type PdfProtocol = {
  /** The PDF of the page pictures at `paths`, one A4 page each, in order. */
  makePdf(paths: string[]): Uint8Array;
};
