// Lets the app run in one tab at a time: the children appear once this tab owns the app's storage; until
// then a full-screen notice says that the scanner is open in another tab.
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { preferredLanguages } from '../../platform/languages';
import { acquireTabLock, onTabLockChange, tabLockState } from '../../platform/tabLock';
import { tabGateTexts } from './tabGateTexts';

export function TabGate({ children }: { children: ReactNode }) {
  // The lock state lives outside React, so a change reported through `onTabLockChange` renders the
  // gate again, with no reload when the lock arrives.
  const state = useSyncExternalStore(onTabLockChange, tabLockState);

  // Asks for the lock once per mount. There is no cleanup, so unmounting the gate does not give
  // the lock back here. A rejection is swallowed, and what is shown then depends on the lock state
  // alone.
  useEffect(() => {
    acquireTabLock().catch(() => {});
  }, []);

  // The children are not mounted before this point, so none of their effects can run without the
  // lock. While idle nothing is drawn, which keeps the notice from flashing before the lock has
  // been asked for.
  if (state === 'held') return children;
  if (state === 'idle') return null;
  // Uses the preferred languages directly instead of `useS`, so the notice needs no
  // `LocalizationHost` above it.
  const texts = tabGateTexts(preferredLanguages());
  return (
    <div
      role="alert"
      data-testid="tab-gate"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 32,
        textAlign: 'center',
        background: 'Canvas',
        color: 'CanvasText',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <svg viewBox="0 0 48 48" width="56" height="56" aria-hidden="true">
        <rect
          x="5"
          y="11"
          width="28"
          height="24"
          rx="3"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.5"
        />
        <rect
          x="15"
          y="17"
          width="28"
          height="24"
          rx="3"
          fill="Canvas"
          stroke="currentColor"
          strokeWidth="2.5"
        />
        <path d="M15 23h28" stroke="currentColor" strokeWidth="2.5" />
      </svg>
      <h1 style={{ fontSize: 18, fontWeight: 600, margin: 0 }}>{texts.title}</h1>
      <p style={{ fontSize: 14, margin: 0, opacity: 0.75, maxWidth: 300 }}>{texts.body}</p>
    </div>
  );
}
