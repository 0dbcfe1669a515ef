/*
 * Runs the worker bridge against real workers: calls go out through a client, and the tests check
 * how the answers, errors and buffers come back. The crash tests end a worker while a call is
 * pending and compare what the two crash policies do with the next call. Each client has its own
 * worker, started by its first call, and is terminated at the end so that no worker outlives its
 * test.
 */
import { describe, expect, it } from 'vitest';
import type { BridgeTestProtocol } from '../workers/bridge/bridgeTest.worker';
import { WORKER_GONE, workerClient, type CrashPolicy } from './workerBridge';

function testClient(onCrash: CrashPolicy, start?: () => Worker) {
  let starts = 0;
  const client = workerClient<BridgeTestProtocol>({
    name: 'test',
    onCrash,
    // Counts each start the client asks for, which is how the tests tell a fresh worker from a
    // reused one. A test may pass its own `start` to supply a different worker.
    start: () => {
      starts++;
      return (
        start?.() ??
        new Worker(new URL('../workers/bridge/bridgeTest.worker.ts', import.meta.url), {
          type: 'module',
        })
      );
    },
  });
  return { client, starts: () => starts };
}

describe('worker bridge', () => {
  it('answers overlapping calls each with its own value, in whatever order they finish', async () => {
    const { client } = testClient('restart');
    // The call made first is the one to finish last, so the order `[2, 1]` shows that replies are
    // matched by id and not by turn.
    const slow = client.call('after', [80, 1]);
    const fast = client.call('after', [0, 2]);
    const order: number[] = [];
    await Promise.all([slow.then((v) => order.push(v)), fast.then((v) => order.push(v))]);
    expect(order).toEqual([2, 1]);
    expect(await client.call('echo', [{ a: [1, 'b'] }])).toEqual({ a: [1, 'b'] });
    client.terminate();
  });

  it('keeps the name and message of a thrown error', async () => {
    const { client } = testClient('restart');
    for (const name of ['QuotaExceededError', 'NotFoundError']) {
      const error = await client.call('throwNamed', [name, `no ${name}`]).catch((e: Error) => e);
      expect(error).toBeInstanceOf(Error);
      expect([error.name, error.message]).toEqual([name, `no ${name}`]);
    }
    // The cast gets an unknown method past the type check; the call must be rejected, not left
    // pending.
    const unknown = await client.call('nope' as 'echo', [1]).catch((e: Error) => e);
    expect((unknown as Error).name).toBe('TypeError');
    client.terminate();
  });

  it('moves buffers both ways instead of copying them', async () => {
    const { client } = testClient('restart');
    const buffer = new ArrayBuffer(1024);
    expect(await client.call('byteLength', [buffer], [buffer])).toBe(1024);
    // A transferred buffer is detached on the sending side, so its length drops from 1024 to 0; a
    // copy would have left it at 1024.
    expect(buffer.byteLength).toBe(0);
    const made = await client.call('makeBuffer', [2048]);
    expect(made.byteLength).toBe(2048);
    client.terminate();
  });

  it.each([
    ['goes away', 'closeSelf'],
    ['throws outside any call', 'throwLater'],
  ] as const)(
    'a worker that %s mid-call fails the pending call; "restart" starts afresh, "fail" stays failed',
    async (_, how) => {
      for (const policy of ['restart', 'fail'] as const) {
        const { client, starts } = testClient(policy);
        // Waits for an answer first, so that the crash hits a worker that is already running.
        await client.call('echo', [0]);
        // The delay is far longer than the test, so only the crash can settle this call.
        const pending = client.call('after', [60_000, 1]);
        await client.call(how, []);
        const error = await pending.catch((e: Error) => e);
        expect((error as Error).name).toBe(WORKER_GONE);
        if (policy === 'restart') {
          expect(await client.call('echo', ['again'])).toBe('again');
          // The crash cleared the current instance, so the call above started a second worker.
          expect(starts()).toBe(2);
        } else {
          // Under "fail" the client keeps the crash error and rejects with it at once, without
          // starting a worker, so the count stays at 1.
          const later = await client.call('echo', ['again']).catch((e: Error) => e);
          expect((later as Error).name).toBe(WORKER_GONE);
          expect(starts()).toBe(1);
        }
        client.terminate();
      }
    },
  );

  it('a worker that fails to load fails the call, and a restart worker tries again', async () => {
    // Read on each start, not when the client is made, so changing it between calls decides which
    // script the next worker loads.
    let bad = true;
    const { client, starts } = testClient('restart', () =>
      bad
        ? new Worker(new URL('./no-such-worker.js', import.meta.url), { type: 'module' })
        : new Worker(new URL('../workers/bridge/bridgeTest.worker.ts', import.meta.url), {
            type: 'module',
          }),
    );
    const error = await client.call('echo', [1]).catch((e: Error) => e);
    expect((error as Error).name).toBe(WORKER_GONE);
    bad = false;
    expect(await client.call('echo', [2])).toBe(2);
    expect(starts()).toBe(2);
    client.terminate();
  });
});
