import { useLayoutEffect } from 'react';
import { restartApplication } from '../../platform/appLifecycle';
import { useS } from '../localization/LocalizationHost';
import { gestureGuard } from '../navigation/gestureGuard';

/**
 * What is left when the browser refuses to close the app's window: an empty screen with the app's
 * icon, as on a launcher. Tapping the icon starts the app again.
 */
export function ClosedApp() {
  const s = useS();
  // A screen of its own: a touch that began before it appeared does not start the app again.
  useLayoutEffect(() => gestureGuard.screenChanged(), []);
  return (
    <div className="closed-app" data-testid="closed-app">
      <button
        type="button"
        className="closed-app-launch"
        aria-label={s.open_app}
        data-testid="closed-app-launch"
        onClick={restartApplication}
      >
        <img src={`${import.meta.env.BASE_URL}assets/images/logo.png`} alt="" />
      </button>
    </div>
  );
}
