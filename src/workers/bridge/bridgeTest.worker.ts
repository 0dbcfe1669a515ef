/// <reference lib="webworker" />
// A worker for the bridge's own tests: it answers, throws, answers out of order, and dies on request.
import { serve, transfer } from './serve';

declare const self: DedicatedWorkerGlobalScope;

export type BridgeTestProtocol = {
  echo(value: unknown): unknown;
  throwNamed(name: string, message: string): never;
  after(ms: number, value: number): Promise<number>;
  byteLength(buffer: ArrayBuffer): number;
  makeBuffer(size: number): ArrayBuffer;
  closeSelf(): void;
  throwLater(): void;
};

serve<BridgeTestProtocol>({
  echo: (value) => value,
  throwNamed(name, message) {
    throw new DOMException(message, name);
  },
  after: (ms, value) => new Promise((resolve) => setTimeout(() => resolve(value), ms)),
  byteLength: (buffer) => buffer.byteLength,
  makeBuffer(size) {
    const buffer = new ArrayBuffer(size);
    return transfer(buffer, [buffer]);
  },
  closeSelf() {
    setTimeout(() => self.close(), 0);
  },
  throwLater() {
    setTimeout(() => {
      throw new Error('late failure');
    }, 0);
  },
});
