// Client of the import worker: hands one `byteSave` message to the worker and completes with its result.
import type { ByteSaveMessage, ByteSaveProtocol } from '../workers/import/byteSaveProtocol';
import { workerClient } from './workerBridge';

// Each picture is written whole or not at all, so a worker that died is replaced for the next picture.
const importer = workerClient<ByteSaveProtocol>({
  name: 'import',
  onCrash: 'restart',
  start: () =>
    new Worker(new URL('../workers/import/byteSave.worker.ts', import.meta.url), {
      type: 'module',
      name: 'import',
    }),
});

/** Runs `byteSave(message)` on the import worker; completes with the written path. */
export function runByteSave(message: ByteSaveMessage): Promise<string> {
  return importer.call('byteSave', [message]);
}
