// The web's counterpart of the app's page in the system settings: how to allow the camera again once
// the browser has blocked it for good.
import { createElement } from 'react';
import { useLocale } from '../../components/localization/LocalizationHost';
import { navigatorState } from '../../components/navigation/navigator';
import { TopAppBar } from '../../components/TopAppBar/TopAppBar';
import { cameraHelpTexts } from './cameraHelpTexts';
import './cameraHelp.css';

export function CameraHelpPage() {
  const t = cameraHelpTexts(useLocale().languageCode);
  return (
    <div className="camera-help" data-testid="camera-help">
      <TopAppBar titleName={t.title} />
      <div className="camera-help-body">
        <p>{t.intro}</p>
        {t.steps.map((step) => (
          <section key={step.heading}>
            <h2>{step.heading}</h2>
            <ol>
              {step.lines.map((line) => (
                <li key={line}>{line}</li>
              ))}
            </ol>
          </section>
        ))}
        <p>{t.outro}</p>
      </div>
    </div>
  );
}

/** Opens the settings help over the current screen. */
export function openAppSettings(): void {
  void navigatorState.push(createElement(CameraHelpPage));
}
