// The pull-to-refresh list's own indicator texts (not app messages), in the app's two languages.
export interface RefreshTexts {
  idleRefresh: string;
  canRefresh: string;
  refreshing: string;
  refreshCompleted: string;
  refreshFailed: string;
  idleLoad: string;
  canLoad: string;
  loading: string;
  noMore: string;
  loadFailed: string;
}

/**
 * The type annotation makes a text missing from either language a compile error, so a new key has
 * to be added to both tables.
 */
const en: RefreshTexts = {
  idleRefresh: 'Pull down Refresh',
  canRefresh: 'Release to refresh',
  refreshing: 'Refreshing…',
  refreshCompleted: 'Refresh completed',
  refreshFailed: 'Refresh failed',
  idleLoad: 'Pull up Load more',
  canLoad: 'Release to load more',
  loading: 'Loading…',
  noMore: 'No more data',
  loadFailed: 'Load Failed!',
};

const zh: RefreshTexts = {
  idleRefresh: '下拉刷新',
  canRefresh: '释放刷新',
  refreshing: '正在刷新…',
  refreshCompleted: '刷新完成',
  refreshFailed: '刷新失败',
  idleLoad: '上拉加载',
  canLoad: '释放加载',
  loading: '加载中…',
  noMore: '没有更多数据了',
  loadFailed: '加载失败',
};

/**
 * The comparison is exact, so the caller must pass the bare language code: 'zh' gives Chinese,
 * while 'zh_CN' falls to English like any other value. The shared table itself is returned, not a
 * copy.
 */
export function refreshTexts(languageCode: string): RefreshTexts {
  return languageCode === 'zh' ? zh : en;
}
