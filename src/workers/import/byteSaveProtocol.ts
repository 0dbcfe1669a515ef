// Messages between the import on the main thread and the import worker that runs `byteSave`.

/** The two absolute paths of one picture: the source file and the page image file to write. */
export type ByteSaveMessage = { originP: string; path: string };

export type ByteSaveRequest = { id: number; message: ByteSaveMessage };

export type ByteSaveReply =
  { id: number; ok: true; path: string } | { id: number; ok: false; name: string; message: string };
