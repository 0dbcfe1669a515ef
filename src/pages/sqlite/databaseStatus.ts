// Whether the document database could be opened. Screens show the library only once it was; a failed
// open is kept here, with its cause, until an open succeeds.
import { isStorageFull } from '../../platform/storageSpace';

export type DatabaseStatus =
  | { state: 'unknown' }
  | { state: 'open' }
  | { state: 'failed'; storageFull: boolean; message: string };

let status: DatabaseStatus = { state: 'unknown' };
const listeners = new Set<() => void>();

function set(next: DatabaseStatus) {
  status = next;
  for (const listener of [...listeners]) listener();
}

export const databaseStatus = {
  current: (): DatabaseStatus => status,

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  opened(): void {
    if (status.state !== 'open') set({ state: 'open' });
  },

  async failed(error: unknown): Promise<void> {
    const storageFull = await isStorageFull(error);
    const message = String((error as { message?: unknown } | null)?.message ?? error);
    set({ state: 'failed', storageFull, message });
  },
};
