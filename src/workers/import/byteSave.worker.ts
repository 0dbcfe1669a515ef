/// <reference lib="webworker" />
// The import worker: runs `byteSave` for each message, one reply per request.
import { byteSave } from './byteSave';
import type { ByteSaveReply, ByteSaveRequest } from './byteSaveProtocol';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = (event: MessageEvent<ByteSaveRequest>) => {
  const { id, message } = event.data;
  byteSave(message).then(
    (path) => self.postMessage({ id, ok: true, path } satisfies ByteSaveReply),
    (error: unknown) => {
      const known = error instanceof Error || error instanceof DOMException;
      self.postMessage({
        id,
        ok: false,
        name: known ? error.name : 'Error',
        message: known ? error.message : String(error),
      } satisfies ByteSaveReply);
    },
  );
};
