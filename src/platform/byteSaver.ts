// Client of the import worker: hands one `byteSave` message to the worker and completes with its result.
import type {
  ByteSaveMessage,
  ByteSaveReply,
  ByteSaveRequest,
} from '../workers/import/byteSaveProtocol';

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, { resolve: (path: string) => void; reject: (e: Error) => void }>();

function failAll(error: Error) {
  const calls = [...pending.values()];
  pending.clear();
  for (const call of calls) call.reject(error);
}

function importWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('../workers/import/byteSave.worker.ts', import.meta.url), {
    type: 'module',
    name: 'import',
  });
  w.onmessage = (event: MessageEvent<ByteSaveReply>) => {
    const reply = event.data;
    const call = pending.get(reply.id);
    pending.delete(reply.id);
    if (!call) return;
    if (reply.ok) {
      call.resolve(reply.path);
    } else {
      const error = new Error(reply.message);
      error.name = reply.name;
      call.reject(error);
    }
  };
  w.onerror = (event) => {
    event.preventDefault();
    // A worker that failed to load or was killed is dropped; the next picture starts a fresh one.
    if (worker === w) worker = undefined;
    w.terminate();
    failAll(new Error(event.message || 'The import worker failed'));
  };
  worker = w;
  return w;
}

/** Runs `byteSave(message)` on the import worker; completes with the written path. */
export function runByteSave(message: ByteSaveMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject });
    importWorker().postMessage({ id, message } satisfies ByteSaveRequest);
  });
}
