// The four ways the app asks the user something. Each opens a modal dialog route over the current
// screen and returns at once; the opener hears back only through its callback, and only on a confirm.
import { createElement } from 'react';
import { RichAgreement } from '../components/agreement/RichAgreement';
import { CommonDialog } from '../components/dialogs/CommonDialog';
import { EditDialog } from '../components/dialogs/EditDialog';
import { navigatorState } from '../components/navigation/navigator';
import { onEventV3 } from '../datafinder/datafinder';
import { S } from '../generated/l10n';

/** Why a dialog was opened, as reported with the `popup` event. */
export type PopupKind = 'delete' | 'rename' | 'back' | 'remark' | (string & {});

function reportConfirm(): void {
  onEventV3('popup_click', { click_type: 'agree' });
}

/** "Are you sure you want to delete it?" with Cancel and Ok. */
export function showDeleteDialog(screen: unknown, onConfirm: () => void): void {
  showCommonDialog(screen, onConfirm, S.current.sure_delete_picture, 'delete');
}

/** A message with Cancel and Ok; Ok runs `onConfirm`. */
export function showCommonDialog(
  _screen: unknown,
  onConfirm: () => void,
  message: string,
  popupKind: PopupKind,
): void {
  onEventV3('popup', { popup_kind: popupKind });
  const confirmed = () => {
    onConfirm();
    reportConfirm();
  };
  void navigatorState.push(createElement(CommonDialog, { onConfirm: confirmed, message }), {
    modal: true,
  });
}

/**
 * A heading and one text field; Ok with 1 to 32 characters runs `onConfirm` with the text as typed. When
 * `onConfirm` gives a promise, the dialog closes once it is fulfilled and stays open when it fails.
 */
export function showEditDialog(
  _screen: unknown,
  onConfirm: (text: string) => void | Promise<unknown>,
  initialText: string,
  heading: string,
): void {
  onEventV3('popup', { popup_kind: 'rename' });
  void navigatorState.push(createElement(EditDialog, { onConfirm, initialText, heading }), {
    modal: true,
  });
}

/** The callbacks of the agreement dialog on screen, while there is one. */
let agreementAskers: (() => void)[] | undefined;

/**
 * The user agreement. It cannot be closed by tapping outside, and the system back closes the app
 * instead of the dialog. Agreeing stores the agreement flag before `onAgree`'s flow goes on.
 */
export function showAgreementDialog(_screen: unknown, onAgree: () => void): void {
  // One agreement at a time: asked for again while it is shown, the same dialog serves both askers.
  if (agreementAskers) {
    agreementAskers.push(onAgree);
    return;
  }
  const askers = [onAgree];
  agreementAskers = askers;
  const agreed = () => {
    for (const asker of askers) asker();
  };
  void navigatorState
    .push(createElement(RichAgreement, { onAgree: agreed }), { modal: true })
    .then(() => {
      if (agreementAskers === askers) agreementAskers = undefined;
    });
}

if (__TEST_HOOKS__) {
  // Lets end-to-end tests open each dialog directly and see which callbacks ran.
  const calls: { dialog: string; text?: string }[] = [];
  const w = window as unknown as { __scannerTest?: Record<string, unknown> };
  Object.assign((w.__scannerTest ??= {}), {
    dialogs: {
      calls,
      showDeleteDialog: () => showDeleteDialog(undefined, () => calls.push({ dialog: 'delete' })),
      showCommonDialog: (message: string, kind: string) =>
        showCommonDialog(undefined, () => calls.push({ dialog: 'common' }), message, kind),
      showEditDialog: (initialText: string, heading: string) =>
        showEditDialog(
          undefined,
          (text) => void calls.push({ dialog: 'edit', text }),
          initialText,
          heading,
        ),
      showAgreementDialog: () =>
        showAgreementDialog(undefined, () => calls.push({ dialog: 'agreement' })),
    },
  });
}
