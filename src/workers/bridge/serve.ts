/// <reference lib="webworker" />
// The worker side of the bridge: answers each request with its handler's value, or with the thrown error's
// name and message, and holds a life lock so that the client learns when this worker has gone away.
import {
  isControl,
  toWireError,
  type Handlers,
  type Protocol,
  type Reply,
  type Request,
} from './wire';

declare const self: DedicatedWorkerGlobalScope;

const transfers = new WeakMap<object, Transferable[]>();

/** Marks `value` so that `list` (buffers, bitmaps, streams inside it) is moved to the client, not copied. */
export function transfer<T extends object>(value: T, list: Transferable[]): T {
  transfers.set(value, list);
  return value;
}

/** Settles once this worker holds its life lock; requests wait for it, so none runs unwatched. */
let alive: Promise<void> = Promise.resolve();

function holdLifeLock(name: string): void {
  if (!navigator.locks) {
    self.postMessage({ bridge: 'alive' });
    return;
  }
  alive = new Promise((resolve) => {
    void navigator.locks.request(name, () => {
      self.postMessage({ bridge: 'alive' });
      resolve();
      return new Promise<never>(() => {});
    });
  });
}

/** Serves `handlers` on this worker's message port; requests may overlap and are answered as they finish. */
export function serve<P extends Protocol<P>>(handlers: Handlers<P>): void {
  const table = handlers as unknown as Record<string, (...args: unknown[]) => unknown>;
  self.onmessage = async (event: MessageEvent<Request>) => {
    const data: unknown = event.data;
    if (isControl(data)) {
      if (data.bridge === 'hello') holdLifeLock(data.lifeLock);
      return;
    }
    const { id, method, args } = event.data;
    let reply: Reply;
    let moved: Transferable[] = [];
    try {
      await alive;
      const handler = Object.hasOwn(table, method) ? table[method] : undefined;
      if (typeof handler !== 'function') throw new TypeError(`Unknown method ${String(method)}`);
      const value = await handler(...args);
      if (typeof value === 'object' && value !== null) moved = transfers.get(value) ?? [];
      reply = { id, ok: true, value };
    } catch (error) {
      reply = { id, ok: false, error: toWireError(error) };
    }
    self.postMessage(reply, moved);
  };
}
