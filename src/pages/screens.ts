// The screens whose code is loaded when they are first opened, not with the first screen, and the one
// way to open them. The code is awaited before the route is pushed, so the navigation stack and the
// touch guard see a screen that appears the moment it is pushed, as if it had been there all along;
// meanwhile the screen below takes no input. Once the first screen has settled (home, after its
// agreement check), the code of all of them is fetched in the background, so the wait is normally nil.
import { gestureGuard } from '../components/navigation/gestureGuard';
import { showToast } from '../components/toast/toast';
import { S } from '../generated/l10n';
import { whenIdle } from '../platform/idle';

const loaders = {
  camera: () => import('./camera/TakePictureScreen').then((m) => m.TakePictureScreen),
  multiedit: () => import('./multiedit/MultieditPage').then((m) => m.MultieditPage),
  preview: () => import('./preview/PreviewListPage').then((m) => m.PreviewListPage),
  share: () => import('./share/ShareFiles').then((m) => m.ShareFiles),
  pdf: () => import('./share/pdf/PdfShareFilePage').then((m) => m.PdfShareFilePage),
};

export type ScreenName = keyof typeof loaders;
export type ScreenComponent<N extends ScreenName> = Awaited<ReturnType<(typeof loaders)[N]>>;

/** In the order the user is likely to need them. */
const PREFETCH_ORDER: readonly ScreenName[] = ['camera', 'multiedit', 'preview', 'share', 'pdf'];

const loaded = new Map<ScreenName, Promise<unknown>>();

/** The screen's component, its code loaded once; a load that failed is tried afresh next time. */
export function loadScreen<N extends ScreenName>(name: N): Promise<ScreenComponent<N>> {
  let loading = loaded.get(name);
  if (!loading) {
    loading = loaders[name]();
    loaded.set(name, loading);
    loading.catch(() => {
      if (loaded.get(name) === loading) loaded.delete(name);
    });
  }
  return loading as Promise<ScreenComponent<N>>;
}

/**
 * Opens screen `name`: loads its code (the screen on top takes no input meanwhile), then calls `open`
 * with its component, which pushes it. Code that cannot be loaded (offline before the app was stored,
 * a file gone from the server) opens nothing and says so. Resolves with whether `open` was called.
 */
export async function openScreen<N extends ScreenName>(
  name: N,
  open: (screen: ScreenComponent<N>) => void,
): Promise<boolean> {
  const release = gestureGuard.hold();
  try {
    let screen: ScreenComponent<N>;
    try {
      screen = await loadScreen(name);
    } catch (error) {
      console.log(`The ${name} screen could not be loaded: ${String(error)}`);
      showToast(S.current.screen_load_failed);
      return false;
    }
    open(screen);
    return true;
  } finally {
    release();
  }
}

/** Starts loading the screen's code without waiting for it (a failure waits for `openScreen`). */
export function prefetchScreen(name: ScreenName): void {
  loadScreen(name).catch(() => {});
}

let prefetching = false;

/** Loads the code of every screen of this file, one after another, each when the page is idle (once). */
export function prefetchScreensWhenIdle(): void {
  if (prefetching) return;
  prefetching = true;
  void (async () => {
    for (const name of PREFETCH_ORDER) {
      // Each waits for a quiet moment: what the user does meanwhile comes first.
      await whenIdle();
      await loadScreen(name).catch(() => {});
    }
  })();
}
