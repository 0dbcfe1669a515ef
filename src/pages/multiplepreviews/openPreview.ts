// Opens the page preview, which is loaded on demand.
import { createElement } from 'react';
import { navigatorState } from '../../components/navigation/navigator';
import { openScreen } from '../screens';

/** Opens `PreviewListPage` at `startIndex`; a preview that cannot be loaded opens nothing. */
export async function openPreviewListPage(startIndex: number): Promise<void> {
  await openScreen('preview', (PreviewListPage) => {
    void navigatorState.push(createElement(PreviewListPage, { startIndex }));
  });
}
