// Client of the page render workers: a small pool, each worker given one job at a time, so at most one
// decoded picture per worker is in memory. Jobs start in the order they were asked for.
import type {
  DisplayPicture,
  DisplayRequest,
  RenderJob,
  RenderProtocol,
} from '../workers/render/renderProtocol';
import { workerClient, type WorkerClient } from './workerBridge';

export type { DisplayPicture, RenderJob };

/**
 * Workers of the pool: one fewer than the cores, at most 4, and at most 2 on a device that says it
 * has 4 GB of memory or less (a 12 MP page takes about 100 MB while it is rendered).
 */
export function renderPoolSize(cores: number | undefined, memoryGb: number | undefined): number {
  let size = Math.min(4, Math.max(1, (cores || 2) - 1));
  if (memoryGb !== undefined && memoryGb <= 4) size = Math.min(size, 2);
  return size;
}

const poolSize = renderPoolSize(
  typeof navigator === 'undefined' ? undefined : navigator.hardwareConcurrency,
  typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & { deviceMemory?: number }).deviceMemory,
);

// A render job holds nothing once it failed: a crashed worker is started afresh for the next one.
const idle: WorkerClient<RenderProtocol>[] = Array.from({ length: poolSize }, (_, i) =>
  workerClient<RenderProtocol>({
    name: 'page render',
    onCrash: 'restart',
    start: () =>
      new Worker(new URL('../workers/render/render.worker.ts', import.meta.url), {
        type: 'module',
        name: `render-${i}`,
      }),
  }),
);

interface Task {
  run(worker: WorkerClient<RenderProtocol>): Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
  signal?: AbortSignal;
}

const queue: Task[] = [];

function pump(): void {
  while (idle.length > 0 && queue.length > 0) {
    const task = queue.shift()!;
    if (task.signal?.aborted) {
      task.reject(task.signal.reason);
      continue;
    }
    // The worker used last goes first: one page at a time keeps to one warm worker.
    const worker = idle.pop()!;
    task
      .run(worker)
      .then(task.resolve, task.reject)
      .finally(() => {
        idle.push(worker);
        pump();
      });
  }
}

function enqueue<T>(run: Task['run'], signal?: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    queue.push({ run, resolve: resolve as (value: unknown) => void, reject, signal });
    pump();
  });
}

/**
 * Renders one page file on a render worker; completes with the output path once it is written. A job
 * that has not started when `signal` aborts is dropped and rejects with the signal's reason.
 */
export function renderPageFile(job: RenderJob, signal?: AbortSignal): Promise<string> {
  return enqueue((worker) => worker.call('renderPage', [job]), signal);
}

/** The picture at `path` scaled to fit (or fill) `width` × `height` device pixels, decoded off this thread. */
export function loadDisplayPicture(
  path: string,
  width: number,
  height: number,
  fit: DisplayRequest['fit'],
): Promise<DisplayPicture> {
  const request: DisplayRequest = {
    path,
    width: Math.max(1, Math.round(width)),
    height: Math.max(1, Math.round(height)),
    fit,
  };
  return enqueue((worker) => worker.call('displayPicture', [request]));
}
