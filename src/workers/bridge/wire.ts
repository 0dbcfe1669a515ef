// What travels between a worker client and its worker: numbered requests, replies that either carry a
// value or one error shape, and the two control messages that tie a worker's life to a Web Lock.

/** A worker's protocol: its methods, each taking plain arguments and giving a value or a promise of one. */
export type Protocol<P> = { [M in keyof P]: (...args: never[]) => unknown };

export type MethodOf<P> = keyof P & string;
export type ArgsOf<P, M extends keyof P> = P[M] extends (...args: infer A) => unknown ? A : never;
export type ResultOf<P, M extends keyof P> = P[M] extends (...args: never[]) => infer R
  ? Awaited<R>
  : never;

/** What a worker implements for protocol `P`: each method may answer at once or later. */
export type Handlers<P> = {
  [M in keyof P]: (...args: ArgsOf<P, M>) => ResultOf<P, M> | Promise<ResultOf<P, M>>;
};

export type Request = { id: number; method: string; args: unknown[] };

/** A thrown value as it crosses the boundary: its name (QuotaExceededError, NotFoundError, ...) and message. */
export type WireError = { name: string; message: string };

export type Reply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WireError };

/** Sent by the client first: the worker holds the named lock for as long as it lives. */
export type Hello = { bridge: 'hello'; lifeLock: string };
/** Sent by the worker once it holds its life lock. */
export type Alive = { bridge: 'alive' };

export function isControl(data: unknown): data is Hello | Alive {
  return typeof data === 'object' && data !== null && 'bridge' in data;
}

/** The name and message of whatever was thrown; a value that is no error is "Error" with its text form. */
export function toWireError(error: unknown): WireError {
  const known = error instanceof Error || error instanceof DOMException;
  return { name: known ? error.name : 'Error', message: known ? error.message : String(error) };
}

/** The error a caller sees: an Error with the name and message the worker threw. */
export function fromWireError(wire: WireError): Error {
  const error = new Error(wire.message);
  error.name = wire.name;
  return error;
}
