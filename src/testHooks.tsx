// Hooks that exist only in the test build, for end-to-end tests to read what the app did.
import { navigatorState } from './components/navigation/navigator';
import { installOutlineTestHooks } from './pages/camera/outline/outlineProbe';
import { installCaptureTestHooks } from './pages/camera/testHooks';
import { installMultieditTestHooks } from './pages/multiedit/testHooks';
import { clearRecentEvents, recentEvents } from './platform/analytics';
import type { AppStore } from './store/createStore';
import { getImagePath } from './utils/imageutil';
import { TestScreen } from './testScreens';

/** Installs the hooks; those of the screens loaded on demand open them through their loader. */
export function installTestHooks(store: AppStore): void {
  installCaptureTestHooks();
  installMultieditTestHooks();
  installOutlineTestHooks();
  const w = window as unknown as { __scannerTest?: Record<string, unknown> };
  const results: Record<string, unknown> = {};
  Object.assign((w.__scannerTest ??= {}), {
    store,
    navigator: navigatorState,
    events: () => recentEvents().map((e) => ({ name: e.name, params: { ...e.params } })),
    clearEvents: clearRecentEvents,
    /** Pushes (or replaces with) a plain screen; its result lands in `results[label]`. */
    pushTestScreen(label: string, options: { takeOverBack?: boolean; replace?: boolean } = {}) {
      const screen = <TestScreen label={label} takeOverBack={options.takeOverBack ?? false} />;
      const popped = options.replace ? navigatorState.replace(screen) : navigatorState.push(screen);
      void popped.then((r) => (results[label] = r === undefined ? '(none)' : r));
    },
    results,
    /** The page corners the edge detector finds in the stored page `name`, as plain data. */
    async detectPage(name: string) {
      // Loaded here: the edge detector's client starts with the editor, not with the app.
      const { Tessaloid } = await import('./tessaloid');
      const r = await Tessaloid.detectImageRect(getImagePath(name));
      return r
        ? { tl: r.tl, tr: r.tr, br: r.br, bl: r.bl, width: r.width, height: r.height }
        : null;
    },
  });
}
