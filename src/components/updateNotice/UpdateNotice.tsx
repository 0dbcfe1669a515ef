// A small notice at the bottom when a new version waits: reload now, or later (the next start).
import { useState, useSyncExternalStore } from 'react';
import { applyUpdate, onUpdateChange, updateOffered } from '../../platform/appUpdate';
import { useLocale } from '../localization/LocalizationHost';
import { updateNoticeTexts } from './updateNoticeTexts';
import './updateNotice.css';

/**
 * Shows nothing until an update is offered, and nothing again once the user puts it off.
 */
export function UpdateNotice() {
  const offered = useSyncExternalStore(onUpdateChange, updateOffered);
  // Kept in component state alone, so "later" lasts as long as this instance is mounted; a remount
  // shows the notice again if the update is still offered.
  const [dismissed, setDismissed] = useState(false);
  const texts = updateNoticeTexts(useLocale().languageCode);
  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (!offered || dismissed) return null;
  return (
    <div className="update-notice" role="status" data-testid="update-notice">
      <span className="update-notice-text">{texts.message}</span>
      <button type="button" className="update-notice-later" onClick={() => setDismissed(true)}>
        {texts.later}
      </button>
      <button
        type="button"
        className="update-notice-reload"
        data-testid="update-reload"
        onClick={() => void applyUpdate()}
      >
        {texts.reload}
      </button>
    </div>
  );
}
