// Messages between the HEIC converter on the main thread and the HEIC worker.

export type HeicRequest = { id: number; path: string };

export type HeicReply =
  { id: number; ok: true; jpeg: Blob } | { id: number; ok: false; name: string; message: string };
