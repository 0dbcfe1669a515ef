import { useId, useRef, useState } from 'react';
import { onEventV3 } from '../../datafinder/datafinder';
import { useS } from '../localization/LocalizationHost';
import { usePopSelf } from '../navigation/NavigatorHost';
import { showToast } from '../toast/toast';
import { DialogButtons, DialogLayer } from './DialogLayer';
import { checkEditText } from './editTextRule';

function BackspaceIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path
        d="M8.6 5h11a1.9 1.9 0 0 1 1.9 1.9v10.2a1.9 1.9 0 0 1-1.9 1.9h-11L2.5 12z"
        fill="none"
        stroke="#666666"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path d="M11 9l6 6M17 9l-6 6" stroke="#666666" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * A heading, one text field and Cancel / Ok. Ok accepts the text as typed when it is 1 to 32 characters
 * long; otherwise a toast explains why and the dialog stays open. An `onConfirm` that completes later
 * (a write) keeps the dialog open until it has: when it fails, the dialog stays with the text as typed.
 */
export function EditDialog({
  onConfirm,
  initialText,
  heading,
}: {
  onConfirm: (text: string) => void | Promise<unknown>;
  initialText: string;
  heading: string;
}) {
  const s = useS();
  const popSelf = usePopSelf();
  const [text, setText] = useState(initialText);
  const headingId = useId();
  /** Ok was accepted (and, for a later completion, is still running): a second Ok does nothing. */
  const done = useRef(false);
  const closed = useRef(false);
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    popSelf();
    onEventV3('popup_click', { click_type: 'agree' });
  };
  const cancel = () => {
    done.current = true;
    closed.current = true;
    popSelf();
  };
  const ok = () => {
    if (done.current) return;
    const verdict = checkEditText(text);
    if (verdict === 'empty') {
      showToast(s.no_empty);
      return;
    }
    if (verdict === 'tooLong') {
      showToast(s.at_most_number);
      return;
    }
    done.current = true;
    const confirmed = onConfirm(text);
    if (!(confirmed instanceof Promise)) {
      close();
      return;
    }
    confirmed.then(close, () => {
      done.current = closed.current;
    });
  };
  return (
    <DialogLayer dismissible labelledBy={headingId} testId="edit-dialog">
      <div className="dialog-heading" id={headingId}>
        {heading}
      </div>
      <div className="dialog-field">
        <input
          className="dialog-input"
          data-testid="edit-dialog-input"
          type="text"
          value={text}
          placeholder={s.search_hint}
          aria-labelledby={headingId}
          autoComplete="on"
          autoCorrect="on"
          spellCheck
          enterKeyHint="done"
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) ok();
          }}
        />
        <button
          type="button"
          className="dialog-clear"
          aria-label={s.clear}
          data-testid="edit-dialog-clear"
          onClick={() => setText('')}
        >
          <BackspaceIcon />
        </button>
      </div>
      <DialogButtons cancelText={s.cancel} okText={s.ok} onCancel={cancel} onOk={ok} />
    </DialogLayer>
  );
}
