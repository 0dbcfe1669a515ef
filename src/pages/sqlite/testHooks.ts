// Test builds only: what end-to-end tests drive and read on `window.__scannerTest`.
import { exists, readFile, writeFile } from '../../platform/fileStore';
import { tabLockState } from '../../platform/tabLock';
import type { DbConnection } from './connection';

type Hooks = Record<string, unknown>;

export function installDbTestHooks(
  sqlite: Record<string, unknown> & { getDb(): Promise<DbConnection> },
) {
  if (!__TEST_HOOKS__ || typeof window === 'undefined') return;
  const target = window as unknown as { __scannerTest?: Hooks };
  Object.assign((target.__scannerTest ??= {}), {
    db: {
      ...sqlite,
      /** Runs any statement on the shared connection. */
      query: async (sql: string, params: (string | number | null)[] = []) =>
        (await sqlite.getDb()).query(sql, params),
    },
    files: {
      writeFile,
      exists,
      readText: async (path: string) => (await readFile(path)).text(),
      /** The bytes of the file at `path` as base64 text. */
      readBase64: async (path: string) => {
        const bytes = new Uint8Array(await (await readFile(path)).arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) {
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        }
        return btoa(text);
      },
    },
    tabLockState,
  });
}
