/// <reference lib="webworker" />
// Runs one small function with one message off the UI thread and reports when it is done.
import { sleep } from '../../utils/sleep';

export type BackgroundRequest = { id: number; task: 'sleep'; micros: number };
export type BackgroundReply = { id: number; ok: true } | { id: number; ok: false; message: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<BackgroundRequest>) => {
  const { id } = event.data;
  try {
    await sleep(event.data.micros);
    scope.postMessage({ id, ok: true } satisfies BackgroundReply);
  } catch (e) {
    scope.postMessage({ id, ok: false, message: String(e) } satisfies BackgroundReply);
  }
};
