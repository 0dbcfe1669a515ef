// Messages between the thumbnail client and the thumbnail worker.

export type ThumbnailRequest = { id: number; path: string; width: number };

export type ThumbnailReply =
  { id: number; ok: true; blob: Blob } | { id: number; ok: false; message: string };
