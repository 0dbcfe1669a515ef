import type { ReactNode } from 'react';
import { usePopSelf } from '../navigation/NavigatorHost';
import { useBackdropTap } from '../navigation/useBackdropTap';
import './dialogs.css';

/**
 * The dimmed layer of a dialog route, with the card centred on it. A tap on the layer itself (outside the
 * card, from press to lift) closes the dialog when it is dismissible; nothing else runs.
 */
export function DialogLayer({
  dismissible,
  className,
  testId,
  children,
}: {
  dismissible: boolean;
  className?: string;
  testId?: string;
  children: ReactNode;
}) {
  const popSelf = usePopSelf();
  const backdrop = useBackdropTap(() => {
    if (dismissible) popSelf();
  });
  return (
    <div className="dialog-layer" data-testid="dialog-layer" {...backdrop}>
      <div
        className={className ? `dialog-card ${className}` : 'dialog-card'}
        role="dialog"
        aria-modal="true"
        data-testid={testId}
      >
        {children}
      </div>
    </div>
  );
}

/** The divider and the Cancel / Ok row shared by the common and the edit dialog. */
export function DialogButtons({
  cancelText,
  okText,
  onCancel,
  onOk,
}: {
  cancelText: string;
  okText: string;
  onCancel: () => void;
  onOk: () => void;
}) {
  return (
    <div className="dialog-buttons">
      <button type="button" className="dialog-button dialog-cancel" onClick={onCancel}>
        {cancelText}
      </button>
      <span className="dialog-button-separator" />
      <button type="button" className="dialog-button dialog-ok" onClick={onOk}>
        {okText}
      </button>
    </div>
  );
}
