/*
 * Draws the state of the shared `loadingOverlay` store and nothing while it is hidden. An
 * undefined progress gives a spinner, a number gives a ring.
 */
import { useSyncExternalStore } from 'react';
import { loadingOverlay } from './loadingOverlay';
import './loadingOverlay.css';

export function LoadingOverlayHost() {
  // `state` must return the same object until something changes, or React would keep rendering.
  const s = useSyncExternalStore(loadingOverlay.subscribe, loadingOverlay.state);
  if (!s.visible) return null;
  // The ring's circumference is 2π × 16, about 100.5, so a progress of 0.25 draws a dash of about
  // 25.1.
  return (
    <div
      className={s.blockInput ? 'loading-overlay loading-overlay-blocking' : 'loading-overlay'}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={s.progress}
      aria-valuetext={s.status}
      data-testid="loading-overlay"
    >
      <div className="loading-overlay-box">
        {s.progress === undefined ? (
          <div className="loading-overlay-spinner" />
        ) : (
          <svg className="loading-overlay-ring" viewBox="0 0 40 40" aria-hidden>
            <circle cx="20" cy="20" r="16" className="loading-overlay-track" />
            <circle
              cx="20"
              cy="20"
              r="16"
              className="loading-overlay-value"
              strokeDasharray={`${s.progress * 100.5} 100.5`}
            />
          </svg>
        )}
        {s.status && <div className="loading-overlay-status">{s.status}</div>}
      </div>
    </div>
  );
}
