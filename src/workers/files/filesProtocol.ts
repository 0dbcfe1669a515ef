// Messages between the file store on the main thread and the file worker.

export type FilesRequest = { id: number; op: 'write'; path: string; data: Uint8Array | Blob };

export type FilesReply =
  { id: number; ok: true } | { id: number; ok: false; name: string; message: string };
