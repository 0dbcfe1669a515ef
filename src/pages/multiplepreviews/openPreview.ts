// Opens the page preview, which is loaded on demand.
import { createElement } from 'react';
import { navigatorState } from '../../components/navigation/navigator';

/** Opens `PreviewListPage` at `startIndex`; a preview that cannot be loaded opens nothing. */
export async function openPreviewListPage(startIndex: number): Promise<void> {
  const loaded = await import('../preview/PreviewListPage').catch(() => undefined);
  if (!loaded) return;
  void navigatorState.push(createElement(loaded.PreviewListPage, { startIndex }));
}
