// Over the preview when the camera did not open: why, and what can be done. The back button of the
// control row stays the way out.
import { useS } from '../../components/localization/LocalizationHost';
import { openAppSettings } from '../cameraHelp/CameraHelpPage';

export function CameraErrorNotice({
  problem,
  onRetry,
}: {
  problem: 'blocked' | 'failed';
  onRetry: () => void;
}) {
  const s = useS();
  return (
    <div
      className="camera-error"
      role="alert"
      data-testid="camera-error"
      data-problem={problem}
      // Not a finger on the preview: no focus point, no pinch.
      onPointerDown={(event) => event.stopPropagation()}
    >
      <svg className="camera-error-icon" viewBox="0 0 48 48" aria-hidden="true">
        <path
          d="M6 16h8l3-5h14l3 5h8v22H6z"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.5"
          strokeLinejoin="round"
        />
        <circle cx="24" cy="26" r="7" fill="none" stroke="currentColor" strokeWidth="2.5" />
        <path d="M8 8l32 34" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" />
      </svg>
      <p className="camera-error-text">
        {problem === 'blocked' ? s.camera_blocked : s.camera_failed}
      </p>
      <div className="camera-error-actions">
        {problem === 'blocked' && (
          <button
            type="button"
            className="camera-error-button"
            data-testid="camera-error-help"
            onClick={() => openAppSettings()}
          >
            {s.camera_help}
          </button>
        )}
        <button
          type="button"
          className="camera-error-button camera-error-primary"
          data-testid="camera-error-retry"
          onClick={onRetry}
        >
          {s.try_again}
        </button>
      </div>
    </div>
  );
}
