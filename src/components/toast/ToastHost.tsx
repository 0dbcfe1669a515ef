/*
 * Draws the current toast and follows its store. Keying the element by toast id mounts a fresh one
 * for each message, even when the text repeats.
 */
import { useSyncExternalStore } from 'react';
import { toastState } from './toast';
import './toast.css';

export function ToastHost() {
  const toast = useSyncExternalStore(toastState.subscribe, toastState.current);
  if (!toast) return null;
  return (
    <div
      className="toast"
      role="status"
      aria-live="polite"
      key={toast.id}
      data-testid="toast"
      data-gravity={toast.gravity}
    >
      {toast.text}
    </div>
  );
}
