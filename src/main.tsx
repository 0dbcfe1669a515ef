import { createRoot } from 'react-dom/client';
import { navigatorState } from './components/navigation/navigator';
import { HomePage } from './pages/home/HomePage';
import { ScannerRootApp } from './ScannerRootApp';
import { TabGate } from './components/TabGate/TabGate';
import { clearLeftoverImports } from './pages/camera/importLeftovers';
import { acquireTabLock } from './platform/tabLock';
import { getStore } from './store/store';
import { startAppUpdates } from './platform/appUpdate';
import { installTestHooks } from './testHooks';
import './styles/global.css';

/**
 * Starts the app: the store on first read, the navigation stack with the home screen, the root, and the
 * removal of what an earlier page left in the import directory.
 */
export async function main(): Promise<void> {
  if (__BUILD_LABEL__) document.documentElement.dataset.build = __BUILD_LABEL__;
  const store = getStore();
  navigatorState.start(<HomePage />);
  if (__TEST_HOOKS__) installTestHooks(store);
  startAppUpdates();
  // The copies of an import cut short by closing the tab are of no use any more.
  void acquireTabLock().then(clearLeftoverImports);
  createRoot(document.getElementById('root')!).render(
    <TabGate>
      <ScannerRootApp store={store} />
    </TabGate>,
  );
}

void main();
