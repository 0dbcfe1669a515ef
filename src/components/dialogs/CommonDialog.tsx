import { useId, useRef } from 'react';
import { onEventV3 } from '../../datafinder/datafinder';
import { useS } from '../localization/LocalizationHost';
import { usePopSelf } from '../navigation/NavigatorHost';
import { DialogButtons, DialogLayer } from './DialogLayer';

/** A message with Cancel and Ok. Ok calls `onConfirm`, closes the dialog and reports the confirmation. */
export function CommonDialog({ onConfirm, message }: { onConfirm: () => void; message: string }) {
  const s = useS();
  const popSelf = usePopSelf();
  const messageId = useId();
  // A second tap before the dialog is gone must not confirm twice.
  const done = useRef(false);
  const cancel = () => {
    done.current = true;
    popSelf();
  };
  const ok = () => {
    if (done.current) return;
    done.current = true;
    onConfirm();
    popSelf();
    onEventV3('popup_click', { click_type: 'agree' });
  };
  return (
    <DialogLayer dismissible labelledBy={messageId} testId="common-dialog">
      <div className="dialog-message" id={messageId}>
        {message}
      </div>
      <DialogButtons cancelText={s.cancel} okText={s.ok} onCancel={cancel} onOk={ok} />
    </DialogLayer>
  );
}
