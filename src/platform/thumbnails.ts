// Thumbnails of picture files, decoded off the main thread: a few at a time, and requests that nobody
// waits for any more are dropped before they start.
import type { ThumbnailProtocol } from '../workers/thumbnail/thumbnailProtocol';
import { workerClient } from './workerBridge';

const MAX_IN_FLIGHT = 3;

interface Job {
  id: number;
  path: string;
  width: number;
  coverHeight?: number;
  resolve: (blob: Blob) => void;
  reject: (error: Error) => void;
}

// A thumbnail is only a view of a file: a worker that died is started afresh for the next one.
const thumbnailer = workerClient<ThumbnailProtocol>({
  name: 'thumbnail',
  onCrash: 'restart',
  start: () =>
    new Worker(new URL('../workers/thumbnail/thumbnail.worker.ts', import.meta.url), {
      type: 'module',
      name: 'thumbnails',
    }),
});

let nextId = 1;
const queue: Job[] = [];
const running = new Map<number, Job>();

function pump() {
  while (running.size < MAX_IN_FLIGHT && queue.length > 0) {
    const job = queue.shift()!;
    running.set(job.id, job);
    thumbnailer
      .call('thumbnail', [job.path, job.width, job.coverHeight])
      .then(job.resolve, job.reject)
      .finally(() => {
        running.delete(job.id);
        pump();
      });
  }
}

/**
 * Decodes the picture at `path` scaled to `width` pixels (height in proportion) off the main thread;
 * with `coverHeight`, large enough as well to be at least that many pixels high. `cancel` drops the
 * request if it has not started; a dropped request never settles.
 */
export function requestThumbnail(
  path: string,
  width: number,
  coverHeight?: number,
): { promise: Promise<Blob>; cancel: () => void } {
  const id = nextId++;
  const promise = new Promise<Blob>((resolve, reject) => {
    const cover = coverHeight ? Math.max(1, Math.round(coverHeight)) : undefined;
    queue.push({
      id,
      path,
      width: Math.max(1, Math.round(width)),
      coverHeight: cover,
      resolve,
      reject,
    });
  });
  pump();
  const cancel = () => {
    const index = queue.findIndex((job) => job.id === id);
    if (index >= 0) queue.splice(index, 1);
  };
  return { promise, cancel };
}
