// Hooks that exist only in the test build, for end-to-end tests to read what the app did.
import { navigatorState } from './components/navigation/navigator';
import { clearRecentEvents, recentEvents } from './platform/analytics';
import type { AppStore } from './store/createStore';
import { Tessaloid } from './tessaloid';
import { getImagePath } from './utils/imageutil';
import { TestScreen } from './testScreens';

export function installTestHooks(store: AppStore): void {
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
      const r = await Tessaloid.detectImageRect(getImagePath(name));
      return r
        ? { tl: r.tl, tr: r.tr, br: r.br, bl: r.bl, width: r.width, height: r.height }
        : null;
    },
  });
}
