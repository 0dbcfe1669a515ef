// The length rule of the edit dialog: the text as typed (no trimming), counted in UTF-16 code units.
export const EDIT_TEXT_MIN_LENGTH = 1;
export const EDIT_TEXT_MAX_LENGTH = 32;

export type EditTextVerdict = 'empty' | 'accepted' | 'tooLong';

export function checkEditText(text: string): EditTextVerdict {
  if (text.length < EDIT_TEXT_MIN_LENGTH) return 'empty';
  if (text.length > EDIT_TEXT_MAX_LENGTH) return 'tooLong';
  return 'accepted';
}
