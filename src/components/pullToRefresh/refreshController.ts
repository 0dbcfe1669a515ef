// The handle through which a screen tells its pull-to-refresh list that a refresh or a load has ended.
export interface RefreshController {
  refreshCompleted(): void;
  refreshFailed(): void;
  loadComplete(): void;
  loadFailed(): void;
  /** The list has no further pages: the footer says so and loading does not start again. */
  loadNoData(): void;
  resetNoData(): void;
}

export interface RefreshControllerBinding extends RefreshController {
  /** The list that the calls go to (set by the list while it is mounted). */
  bind(target: RefreshController | null): void;
}

export function createRefreshController(): RefreshControllerBinding {
  let target: RefreshController | null = null;
  return {
    bind: (t) => void (target = t),
    refreshCompleted: () => target?.refreshCompleted(),
    refreshFailed: () => target?.refreshFailed(),
    loadComplete: () => target?.loadComplete(),
    loadFailed: () => target?.loadFailed(),
    loadNoData: () => target?.loadNoData(),
    resetNoData: () => target?.resetNoData(),
  };
}
