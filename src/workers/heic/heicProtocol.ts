// The HEIC worker's methods.

export type HeicProtocol = {
  /** The HEIC/HEIF picture at `path` as a JPEG. */
  convert(path: string): Blob;
};
