// The save step after "Next": the output page names become a new document, replace the pages of the
// document being re-edited, or go in front of the pages of the open document. The store hears of it,
// then the editor leaves.
import { HomeActions, HomeItemActions } from '../../store/actions';
import { getStore } from '../../store/store';
import { isEmptyRecord } from '../sqlite/documentRecord';
import { findById, insert, rawUpdateColumn2 } from '../sqlite/sqlite';

/** What the save step reads of the editor, and how it leaves. */
export interface SaveTarget {
  readonly title: string;
  readonly createdTime: string;
  readonly editExisting: boolean;
  /** Puts the pages view of the (new) open document in the editor's place. */
  replaceWithPagesView(): void;
  /** Closes the editor with the result true. */
  closeWithResult(): void;
}

/** 'saved' when the editor left; 'kept' when it stays open (no new id, or no row changed). */
export type SaveOutcome = 'saved' | 'kept';

async function publish(id: number): Promise<void> {
  const store = getStore();
  const document = await findById(id);
  const keyword = store.getState().homePageState.keyword;
  // Both actions go out in this order before the editor leaves; the reload completes later.
  void store.dispatch(HomeActions(keyword)).catch(() => undefined);
  void store.dispatch(HomeItemActions(document));
}

/**
 * Saves `names` (the page output, in page order). A database error rejects; page files are never
 * removed, whatever happens.
 */
export async function saveDocument(
  names: readonly string[],
  target: SaveTarget,
): Promise<SaveOutcome> {
  const pages = [...names];
  const open = getStore().getState().itemState.document;
  if (isEmptyRecord(open)) {
    const id = await insert(JSON.stringify(pages), pages.length, target.createdTime, target.title);
    if (!(id > 0)) return 'kept';
    await publish(id);
    target.replaceWithPagesView();
    return 'saved';
  }
  const id = Number(open!.id);
  if (!target.editExisting) {
    // Pages added to the open document come first, its earlier pages after them in their order.
    const current = await findById(id);
    const earlier: unknown = JSON.parse(String(current.pathJson));
    // A page list that cannot be read is not overwritten: the earlier pages would be lost.
    if (!Array.isArray(earlier)) throw new TypeError(`Document ${id} has no readable page list`);
    for (const name of earlier) pages.push(String(name));
  }
  if (!(await rawUpdateColumn2(id, JSON.stringify(pages), pages.length))) return 'kept';
  await publish(id);
  target.closeWithResult();
  return 'saved';
}
