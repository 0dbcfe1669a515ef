/// <reference lib="webworker" />
// The import worker: runs `byteSave` for each message, one reply per request.
import { failureOf } from '../failure';
import { byteSave } from './byteSave';
import type { ByteSaveReply, ByteSaveRequest } from './byteSaveProtocol';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = (event: MessageEvent<ByteSaveRequest>) => {
  const { id, message } = event.data;
  byteSave(message).then(
    (path) => self.postMessage({ id, ok: true, path } satisfies ByteSaveReply),
    (error: unknown) =>
      self.postMessage({ id, ok: false, ...failureOf(error) } satisfies ByteSaveReply),
  );
};
