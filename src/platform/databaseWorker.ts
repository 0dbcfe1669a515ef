// The database service: each database file is opened by a worker of its own, which holds the pool's
// access handles and its Web Lock for as long as it lives.
import type { DbProtocol } from '../workers/db/dbProtocol';
import { workerClient, type WorkerClient } from './workerBridge';

/**
 * Starts a database worker (on its first call). A crashed one is never replaced behind the caller's back:
 * its lock and handles may linger, and a second worker must not open the pool while they do. Every later
 * call fails with the crash; the caller opens a new connection when it chooses to.
 */
export function databaseWorker(): WorkerClient<DbProtocol> {
  return workerClient<DbProtocol>({
    name: 'database',
    onCrash: 'fail',
    start: () =>
      new Worker(new URL('../workers/db/db.worker.ts', import.meta.url), {
        type: 'module',
        name: 'database',
      }),
  });
}
