// Texts whose colours the product's design fixes although they fall short of the 4.5:1 contrast the
// accessibility checks ask for. They keep their colours. The contrast checks (axe in the end-to-end
// tests, Lighthouse in the audit) leave out exactly the elements of these classes, in the themes given,
// and check everything else; every other rule still checks these elements too.

/** @type {readonly { className: string; themes: readonly ('light' | 'dark')[]; colours: string }[]} */
export const FIXED_COLOURS = [
  // Cancel and Ok of the common and the edit dialog, on the white card in both themes.
  { className: 'dialog-cancel', themes: ['light', 'dark'], colours: '#157efb on #ffffff, 3.88' },
  { className: 'dialog-ok', themes: ['light', 'dark'], colours: '#999999 on #ffffff, 2.85' },
  // The agreement dialog's two links and its agree button (white on the same blue).
  { className: 'agreement-link', themes: ['light', 'dark'], colours: '#2275f0 on #ffffff, 4.31' },
  { className: 'agreement-agree', themes: ['light', 'dark'], colours: '#ffffff on #2275f0, 4.31' },
  // The time stamp of a document card (white in the dark theme, which passes).
  { className: 'home-item-time', themes: ['light'], colours: '#999999 on #ffffff, 2.85' },
  // The drawer: the name and version in both themes; in the dark theme the texts on the blue-grey
  // panel (no light text reaches 4.5:1 on it: white itself gives 4.37).
  {
    className: 'drawer-version',
    themes: ['light', 'dark'],
    colours: '#999999 on #ffffff, 2.85; 54 % white on #607d8b, 2.42',
  },
  { className: 'drawer-back-text', themes: ['dark'], colours: '70 % white on #607d8b, 3.02' },
  { className: 'drawer-entry-title', themes: ['dark'], colours: '70 % white on #607d8b, 3.02' },
];

/** The classes left out of the contrast check in `theme`. */
export const fixedColourClasses = (theme) =>
  FIXED_COLOURS.filter((entry) => entry.themes.includes(theme)).map((entry) => entry.className);
