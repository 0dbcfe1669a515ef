// Plain screens that end-to-end tests push to drive the navigation stack (test build only).
import { useState } from 'react';
import { useSystemBack } from './components/navigation/NavigatorHost';

export function TestScreen({ label, takeOverBack }: { label: string; takeOverBack: boolean }) {
  const [backs, setBacks] = useState(0);
  useSystemBack(takeOverBack ? () => setBacks((n) => n + 1) : null);
  return (
    <div data-testid="test-screen" data-label={label} data-backs={backs}>
      {label}
    </div>
  );
}
