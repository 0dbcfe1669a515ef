// What the document screens do to the open document: each change is written to the database, the
// document is read again and the store is told, so every screen that shows it redraws.
import { toastIfStorageFull } from '../../components/toast/storageFullToast';
import { S } from '../../generated/l10n';
import { HomeActions, HomeItemActions } from '../../store/actions';
import { getStore } from '../../store/store';
import { showEditDialog } from '../../utils/dialog';
import type { DocumentRecord } from '../sqlite/documentRecord';
import { findById, rawUpdateColumn } from '../sqlite/sqlite';

/** Reloads the home list with the search it shows now. */
export function refreshHomeList(): void {
  const store = getStore();
  void store.dispatch(HomeActions(store.getState().homePageState.keyword)).catch(() => {});
}

/** Re-reads the document `id` and makes it the open document, after a reload of the home list. */
export async function reloadOpenDocument(id: number): Promise<DocumentRecord> {
  const document = await findById(id);
  refreshHomeList();
  void getStore().dispatch(HomeItemActions(document));
  return document;
}

/** Renames the open document, then re-reads it and lets every screen show the new title. */
export async function renameDocument(id: number, text: string): Promise<void> {
  if (!(await rawUpdateColumn(id, text))) return;
  await reloadOpenDocument(id);
}

/**
 * The rename flow: the edit dialog with the document's title; a confirmed text renames it. A rename that
 * failed keeps the dialog open; full storage says so.
 */
export function startRename(document: DocumentRecord | undefined): void {
  const id = document?.id;
  if (typeof id !== 'number') return;
  const confirm = (text: string) =>
    renameDocument(id, text).catch(async (error: unknown) => {
      await toastIfStorageFull(error);
      throw error;
    });
  showEditDialog(undefined, confirm, String(document?.title ?? ''), S.current.rename);
}
