// The thumbnail worker's methods.

export type ThumbnailProtocol = {
  /** The picture file at `path` scaled to `width` pixels wide, as a small JPEG. */
  thumbnail(path: string, width: number): Blob;
};
