// Client of the thumbnail worker: a few decodes at a time, and requests that nobody waits for any more
// are dropped before they start.
import type { ThumbnailReply, ThumbnailRequest } from '../../workers/thumbnail/thumbnailProtocol';

const MAX_IN_FLIGHT = 3;

interface Job {
  id: number;
  path: string;
  width: number;
  resolve: (blob: Blob) => void;
  reject: (error: Error) => void;
}

let worker: Worker | undefined;
let nextId = 1;
const queue: Job[] = [];
const running = new Map<number, Job>();

function thumbnailWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('../../workers/thumbnail/thumbnail.worker.ts', import.meta.url), {
    type: 'module',
    name: 'thumbnails',
  });
  w.onmessage = (event: MessageEvent<ThumbnailReply>) => {
    const reply = event.data;
    const job = running.get(reply.id);
    running.delete(reply.id);
    if (job) {
      if (reply.ok) job.resolve(reply.blob);
      else job.reject(new Error(reply.message));
    }
    pump();
  };
  w.onerror = (event) => {
    const error = new Error(event.message || 'The thumbnail worker failed');
    for (const job of [...running.values(), ...queue.splice(0)]) job.reject(error);
    running.clear();
    w.terminate();
    worker = undefined;
  };
  worker = w;
  return w;
}

function pump() {
  while (running.size < MAX_IN_FLIGHT && queue.length > 0) {
    const job = queue.shift()!;
    running.set(job.id, job);
    thumbnailWorker().postMessage({
      id: job.id,
      path: job.path,
      width: job.width,
    } satisfies ThumbnailRequest);
  }
}

/**
 * Decodes the picture at `path` scaled to `width` pixels (height in proportion) off the main thread.
 * `cancel` drops the request if it has not started; a dropped request never settles.
 */
export function requestThumbnail(
  path: string,
  width: number,
): { promise: Promise<Blob>; cancel: () => void } {
  const id = nextId++;
  const promise = new Promise<Blob>((resolve, reject) => {
    queue.push({ id, path, width: Math.max(1, Math.round(width)), resolve, reject });
  });
  pump();
  const cancel = () => {
    const index = queue.findIndex((job) => job.id === id);
    if (index >= 0) queue.splice(index, 1);
  };
  return { promise, cancel };
}
