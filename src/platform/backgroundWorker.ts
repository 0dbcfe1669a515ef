// The background worker: one dedicated worker, started on first use, that runs a small task per message.
import type { BackgroundProtocol } from '../workers/background/backgroundProtocol';
import { workerClient } from './workerBridge';

// It holds no state, so a worker that died is replaced on the next call.
export const backgroundWorker = workerClient<BackgroundProtocol>({
  name: 'background',
  onCrash: 'restart',
  start: () =>
    new Worker(new URL('../workers/background/background.worker.ts', import.meta.url), {
      type: 'module',
      name: 'background',
    }),
});

/** Runs `sleep(micros)` on the background worker and completes when the worker reports back. */
export function sleepInBackground(micros: number): Promise<void> {
  return backgroundWorker.call('sleep', [micros]);
}
