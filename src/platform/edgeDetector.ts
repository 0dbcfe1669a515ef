// The method channel "tessaloid": requests go to the edge-detection worker, each reply resolves its own call.
import type { EdgesRequest, EdgesResponse } from '../workers/edges/protocol.ts';
import { isIOS } from './device.ts';

export interface MethodChannel {
  readonly name: string;
  /** Resolves with the reply map of `method`, or rejects with an Error carrying the worker's message. */
  invokeMethod(method: string, args: Record<string, unknown>): Promise<Record<string, unknown>>;
}

interface Pending {
  resolve: (reply: Record<string, unknown>) => void;
  reject: (error: Error) => void;
}

let worker: Worker | undefined;
const onIOS = typeof navigator !== 'undefined' && isIOS(navigator);
let nextId = 1;
const pending = new Map<number, Pending>();

function failAll(message: string): void {
  const calls = [...pending.values()];
  pending.clear();
  for (const call of calls) call.reject(new Error(message));
}

function startWorker(): Worker {
  const w = new Worker(new URL('../workers/edges/edges.worker.ts', import.meta.url), {
    type: 'module',
  });
  w.onmessage = (event: MessageEvent<EdgesResponse>) => {
    const response = event.data;
    const call = pending.get(response.id);
    if (call === undefined) return;
    pending.delete(response.id);
    if (response.ok) call.resolve(onIOS ? iosWireLayout(response.result) : response.result);
    else call.reject(new Error(response.error));
  };
  w.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    // A worker that failed to load or crashed is dropped; the next call starts a fresh one.
    if (worker === w) worker = undefined;
    w.terminate();
    failAll(`Edge detection worker failed: ${event.message || 'unknown error'}`);
  };
  w.onmessageerror = () => failAll('Edge detection worker sent an unreadable message');
  return w;
}

function invokeMethod(
  method: string,
  args: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject });
    try {
      worker ??= startWorker();
      const request: EdgesRequest = { id, method, args };
      worker.postMessage(request);
    } catch (error) {
      pending.delete(id);
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

type Corner = { x: unknown; y: unknown };

/**
 * The reply as the iOS platform component lays it out: the x coordinates of the top and the bottom corners
 * exchanged column by column. The bridge exchanges them back on iOS, so our detector's true corners must
 * travel in this layout there. Replies without four corners pass unchanged.
 */
export function iosWireLayout(reply: Record<string, unknown>): Record<string, unknown> {
  const { tl, tr, bl, br } = reply as Record<string, Corner | undefined>;
  if (!tl || !tr || !bl || !br) return reply;
  return {
    ...reply,
    tl: { x: bl.x, y: tl.y },
    tr: { x: br.x, y: tr.y },
    bl: { x: tl.x, y: bl.y },
    br: { x: tr.x, y: br.y },
  };
}

export const tessaloidChannel: MethodChannel = { name: 'tessaloid', invokeMethod };
