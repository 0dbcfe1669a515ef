// Shown over everything while the document database cannot be opened, so that the library never looks
// empty when it is only unreadable: what went wrong (full storage, with what to do, or SQLite's own
// message) and a way to try again. The documents are not touched.
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { useS } from '../../components/localization/LocalizationHost';
import { gestureGuard } from '../../components/navigation/gestureGuard';
import { HomeActions } from '../../store/actions';
import { useStore } from '../../store/useAppState';
import { databaseStatus } from '../sqlite/databaseStatus';
import './databaseError.css';

function DatabaseIcon() {
  return (
    <svg viewBox="0 0 48 48" aria-hidden="true">
      <ellipse cx="22" cy="11" rx="14" ry="5" fill="none" stroke="currentColor" strokeWidth="2.5" />
      <path
        d="M8 11v24c0 2.8 6.3 5 14 5M36 11v11M8 23c0 2.8 6.3 5 14 5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.5"
        strokeLinecap="round"
      />
      <circle cx="36" cy="35" r="9" fill="#e5484d" />
      <path d="M36 30v6" stroke="#ffffff" strokeWidth="2.5" strokeLinecap="round" />
      <circle cx="36" cy="39.5" r="1.5" fill="#ffffff" />
    </svg>
  );
}

export function DatabaseErrorScreen() {
  const status = useSyncExternalStore(databaseStatus.subscribe, databaseStatus.current);
  const store = useStore();
  const s = useS();
  const [retrying, setRetrying] = useState(false);
  const failed = status.state === 'failed';
  // A screen of its own: a touch that began before it appeared does nothing on it.
  useLayoutEffect(() => {
    if (failed) gestureGuard.screenChanged();
  }, [failed]);
  if (status.state !== 'failed') return null;

  const retry = async () => {
    setRetrying(true);
    try {
      await store.dispatch(HomeActions(store.getState().homePageState.keyword));
    } catch {
      // Still not readable: the screen stays, with the latest cause.
    } finally {
      setRetrying(false);
    }
  };

  return (
    <div className="database-error" role="alert" data-testid="database-error">
      <div className="database-error-icon">
        <DatabaseIcon />
      </div>
      <h1 className="database-error-title">{s.database_error_title}</h1>
      <p className="database-error-text">
        {status.storageFull ? s.database_storage_full : s.database_error}
      </p>
      {!status.storageFull && (
        <p className="database-error-message" data-testid="database-error-message">
          {status.message}
        </p>
      )}
      <button
        type="button"
        className="database-error-retry"
        data-testid="database-error-retry"
        disabled={retrying}
        onClick={() => void retry()}
      >
        {s.try_again}
      </button>
    </div>
  );
}
