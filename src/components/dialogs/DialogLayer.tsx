import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { moveFocusInto } from '../../platform/focus';
import { usePopSelf } from '../navigation/NavigatorHost';
import { useBackdropTap } from '../navigation/useBackdropTap';
import './dialogs.css';

/**
 * The dimmed layer of a dialog route, with the card centred on it. A tap on the layer itself (outside the
 * card, from press to lift) closes the dialog when it is dismissible; nothing else runs. The card is a
 * modal dialog named by the element with id `labelledBy`; focus moves into it while it is open and goes
 * back where it was when it closes.
 */
export function DialogLayer({
  dismissible,
  labelledBy,
  className,
  testId,
  children,
}: {
  dismissible: boolean;
  labelledBy: string;
  className?: string;
  testId?: string;
  children: ReactNode;
}) {
  const popSelf = usePopSelf();
  const card = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (card.current ? moveFocusInto(card.current) : undefined), []);
  const backdrop = useBackdropTap(() => {
    if (dismissible) popSelf();
  });
  return (
    <div className="dialog-layer" data-testid="dialog-layer" {...backdrop}>
      <div
        ref={card}
        className={className ? `dialog-card ${className}` : 'dialog-card'}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        tabIndex={-1}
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
