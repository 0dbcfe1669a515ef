// The thumbnail worker's methods.

export type ThumbnailProtocol = {
  /**
   * The picture file at `path` scaled to `width` pixels wide, as a small JPEG; with `coverHeight`, wide
   * enough as well to be at least that many pixels high (for a picture cropped to its box).
   */
  thumbnail(path: string, width: number, coverHeight?: number): Blob;
};
