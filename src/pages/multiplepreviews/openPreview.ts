// Opens the page preview once that screen is part of the build (it is loaded on demand either way).
import { createElement, type ComponentType } from 'react';
import { navigatorState } from '../../components/navigation/navigator';

type PreviewModule = { PreviewListPage: ComponentType<{ startIndex: number }> };

const previewModules = import.meta.glob<PreviewModule>('../preview/PreviewListPage.tsx');

/** Opens `PreviewListPage` at `startIndex`; resolves false when the build has no page preview. */
export async function openPreviewListPage(startIndex: number): Promise<boolean> {
  const load = Object.values(previewModules)[0];
  if (!load) return false;
  const { PreviewListPage } = await load();
  void navigatorState.push(createElement(PreviewListPage, { startIndex }));
  return true;
}
