import type { ReactNode } from 'react';
import { LoadingOverlayHost } from './components/loadingOverlay/LoadingOverlayHost';
import { LocalizationHost } from './components/localization/LocalizationHost';
import { NavigatorHost } from './components/navigation/NavigatorHost';
import { ScreenFrame } from './components/screenScale/ScreenFrame';
import { ToastHost } from './components/toast/ToastHost';
import { UpdateNotice } from './components/updateNotice/UpdateNotice';
import { DatabaseErrorScreen } from './pages/databaseError/DatabaseErrorScreen';
import type { AppStore } from './store/createStore';
import { StoreContext } from './store/useAppState';
import { useIsDarkMode } from './utils/darkmode';

function ThemeRoot({ children }: { children: ReactNode }) {
  const dark = useIsDarkMode();
  return (
    <div className="theme" data-theme={dark ? 'dark' : 'light'}>
      {children}
    </div>
  );
}

/**
 * The root: screen scaling, the store, the theme, the texts, the navigation stack, the screen that stands
 * in for the library while its database cannot be opened, and the overlays.
 */
export function ScannerRootApp({ store }: { store: AppStore }) {
  return (
    <ScreenFrame>
      <StoreContext.Provider value={store}>
        <ThemeRoot>
          <LocalizationHost>
            <NavigatorHost />
            <DatabaseErrorScreen />
            <LoadingOverlayHost />
            <ToastHost />
            <UpdateNotice />
          </LocalizationHost>
        </ThemeRoot>
      </StoreContext.Provider>
    </ScreenFrame>
  );
}
