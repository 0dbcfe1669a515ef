// The one bridge to our workers. A worker is declared once, with how to start it and what a crash means;
// its client then makes typed calls that resolve with the worker's value or reject with the name and
// message the worker threw. A crash (a failed load, an uncaught error, a worker that went away) fails
// every pending call, then either starts a fresh worker on the next call ("restart") or fails every later
// call with the same error ("fail"), for a worker that holds something a second instance must not take.
import {
  fromWireError,
  isControl,
  type ArgsOf,
  type MethodOf,
  type Protocol,
  type Reply,
  type ResultOf,
} from '../workers/bridge/wire';

export type CrashPolicy = 'restart' | 'fail';

export interface WorkerDeclaration {
  /** Shown in errors: "The database worker stopped". */
  readonly name: string;
  /** Starts the worker; the `new Worker(new URL(...))` stays literal here so that the bundler finds it. */
  readonly start: () => Worker;
  readonly onCrash: CrashPolicy;
}

export interface WorkerClient<P extends Protocol<P>> {
  /** Calls `method` with `args`; the `transfer` list is moved to the worker, not copied. */
  call<M extends MethodOf<P>>(
    method: M,
    args: ArgsOf<P, M>,
    transfer?: Transferable[],
  ): Promise<ResultOf<P, M>>;
  /** Ends the worker: pending calls fail; a "restart" worker starts again on the next call. */
  terminate(): void;
}

/** The error name of a call that failed because its worker crashed or was ended. */
export const WORKER_GONE = 'WorkerGoneError';

function goneError(name: string, detail: string): Error {
  const error = new Error(`The ${name} worker stopped: ${detail}`);
  error.name = WORKER_GONE;
  return error;
}

let lockCount = 0;
function lifeLockName(name: string): string {
  const unique =
    typeof crypto !== 'undefined' && 'randomUUID' in crypto
      ? crypto.randomUUID()
      : `${Date.now()}-${Math.random()}`;
  return `worker-life:${name}:${unique}:${++lockCount}`;
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

interface Instance {
  worker: Worker;
  pending: Map<number, Pending>;
  /** Set once the instance is over, on purpose or by a crash. */
  over: boolean;
}

/** A client of the declared worker. The worker starts on the first call. */
export function workerClient<P extends Protocol<P>>(
  declaration: WorkerDeclaration,
): WorkerClient<P> {
  let current: Instance | undefined;
  let broken: Error | undefined;
  let nextId = 1;

  const end = (instance: Instance, error: Error, crashed: boolean) => {
    if (instance.over) return;
    instance.over = true;
    instance.worker.terminate();
    if (current === instance) current = undefined;
    if (crashed && declaration.onCrash === 'fail') broken = error;
    const calls = [...instance.pending.values()];
    instance.pending.clear();
    for (const call of calls) call.reject(error);
  };

  const watchLife = (instance: Instance, lockName: string) => {
    if (typeof navigator === 'undefined' || !navigator.locks) return;
    // The worker holds this lock while it lives; it is granted to us only once the worker is gone.
    void navigator.locks.request(lockName, () => {
      end(instance, goneError(declaration.name, 'it went away'), true);
    });
  };

  const startInstance = (): Instance => {
    const worker = declaration.start();
    const instance: Instance = { worker, pending: new Map(), over: false };
    const lockName = lifeLockName(declaration.name);
    worker.onmessage = (event: MessageEvent<Reply>) => {
      const data: unknown = event.data;
      if (isControl(data)) {
        if (data.bridge === 'alive') watchLife(instance, lockName);
        return;
      }
      const reply = event.data;
      const call = instance.pending.get(reply.id);
      if (!call) return;
      instance.pending.delete(reply.id);
      if (reply.ok) call.resolve(reply.value);
      else call.reject(fromWireError(reply.error));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      end(instance, goneError(declaration.name, event.message || 'it failed'), true);
    };
    worker.onmessageerror = () =>
      end(instance, goneError(declaration.name, 'it sent an unreadable message'), true);
    worker.postMessage({ bridge: 'hello', lifeLock: lockName });
    return instance;
  };

  return {
    call(method, args, transfer = []) {
      return new Promise((resolve, reject) => {
        if (broken) {
          reject(broken);
          return;
        }
        try {
          const instance = (current ??= startInstance());
          const id = nextId++;
          instance.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
          try {
            instance.worker.postMessage({ id, method, args }, transfer);
          } catch (error) {
            instance.pending.delete(id);
            throw error;
          }
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
    terminate() {
      if (current) end(current, goneError(declaration.name, 'it was ended'), false);
    },
  };
}
