// The file worker's methods.

export type FilesProtocol = {
  /** Writes `data` as the whole file at `path`; completes once it is flushed and has its name. */
  write(path: string, data: Uint8Array | Blob): void;
};
