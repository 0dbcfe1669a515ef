// The white bar at the bottom of the document screens: a line, then buttons of equal width, each an
// icon above its label.
import type { ReactNode } from 'react';
import './BottomBar.css';

export function BottomBar({ children }: { children: ReactNode }) {
  return <footer className="bottom-bar">{children}</footer>;
}

export function BottomBarButton({
  icon,
  label,
  onClick,
  testId,
}: {
  /** File name of the icon in the app's images. */
  icon: string;
  label: string;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className="bottom-bar-button" data-testid={testId} onClick={onClick}>
      <img src={`${import.meta.env.BASE_URL}assets/images/${icon}`} alt="" />
      <span>{label}</span>
    </button>
  );
}
