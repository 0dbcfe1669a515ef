// The import worker's methods.

/** The two absolute paths of one picture: the source file and the page image file to write. */
export type ByteSaveMessage = { originP: string; path: string };

export type ByteSaveProtocol = {
  /** Writes the picture at `originP` as a page at `path` and gives back `path`. */
  byteSave(message: ByteSaveMessage): string;
};
