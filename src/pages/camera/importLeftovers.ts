// The picture copies that an import cut short by closing the tab left behind, removed once at start
// (kept apart from the import itself, whose code is loaded with the capture screen).
import { clearImportedFiles } from '../../platform/assetPathResolver';

let leftovers: Promise<unknown> = Promise.resolve();

/**
 * Removes the picture copies of an import that never finished (the tab was closed halfway). Call once
 * at start, when this tab owns the app's storage.
 */
export function clearLeftoverImports(): void {
  leftovers = clearImportedFiles().catch(() => undefined);
}

/** Settles once the removal started by `clearLeftoverImports` is over; an import waits for it. */
export const leftoverImportsCleared = (): Promise<unknown> => leftovers;
