// The background worker: one dedicated worker, started on first use, that runs a small task per message.
import type { BackgroundReply, BackgroundRequest } from '../workers/background/background.worker';

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();

function backgroundWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('../workers/background/background.worker.ts', import.meta.url), {
    type: 'module',
  });
  w.onmessage = (event: MessageEvent<BackgroundReply>) => {
    const reply = event.data;
    const entry = pending.get(reply.id);
    pending.delete(reply.id);
    if (reply.ok) entry?.resolve();
    else entry?.reject(new Error(reply.message));
  };
  w.onerror = (event) => {
    const error = new Error(event.message || 'background worker failed');
    for (const entry of pending.values()) entry.reject(error);
    pending.clear();
  };
  worker = w;
  return w;
}

/** Runs `sleep(micros)` on the background worker and completes when the worker reports back. */
export function sleepInBackground(micros: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject });
    backgroundWorker().postMessage({ id, task: 'sleep', micros } satisfies BackgroundRequest);
  });
}
