// Accessor for the localized texts and the delegate that loads it.
import {
  canonicalizedLocale,
  initializeMessages,
  lookupMessage,
  setCurrentLocaleName,
} from './intl/messages_all.ts';

/** A locale as the app handles it. `countryCode: ''` means "present but empty". */
export interface Locale {
  /**
   * Compared exactly with the supported entries, so it has to be in lower case; `parseLocaleTag`
   * delivers it that way.
   */
  languageCode: string;
  /**
   * `parseLocaleTag` writes it with one capital, as in `Hant`. It becomes part of the locale name
   * but plays no role in whether a locale is supported.
   */
  scriptCode?: string;
  /**
   * May also be a three-digit region, such as `419` from the tag `es-419`.
   */
  countryCode?: string;
}

/** English first: it is also the fallback language. */
export const supportedLocales: readonly Locale[] = Object.freeze([
  Object.freeze({ languageCode: 'en' }),
  Object.freeze({ languageCode: 'zh' }),
]);

/** `zh_Hant_TW` style: language, then script and country when present. */
function localeText(locale: Locale): string {
  let text = locale.languageCode;
  if (locale.scriptCode !== undefined) text += `_${locale.scriptCode}`;
  // An empty string would pass this check and leave a trailing underscore, as in `zh_`. `load`
  // prevents that by not calling this function when the country is empty.
  if (locale.countryCode !== undefined) text += `_${locale.countryCode}`;
  return text;
}

/**
 * Texts of the current locale. Holds no state: every property looks its key up when read, with the
 * English text as default.
 */
export class S {
  /**
   * Undefined until the first `load` completes, then replaced by each later one and never cleared.
   */
  private static _current: S | undefined;

  /** The accessor of the last completed `load`. */
  static get current(): S {
    // Throws instead of returning undefined, so that a text read too early fails with a clear
    // message. Code that may run before the first load uses `maybeOf`.
    if (!S._current) {
      throw new Error('No instance of S was loaded. Call S.load() before reading texts.');
    }
    return S._current;
  }

  /** The loaded accessor; fails when none has been loaded yet. */
  static of(_screen?: unknown): S {
    // The argument is ignored: there is one accessor for the whole program, whatever screen asks.
    return S.current;
  }

  /** The loaded accessor, or undefined when none has been loaded yet. */
  static maybeOf(_screen?: unknown): S | undefined {
    // Reads the field directly, because going through `current` would throw before the first load.
    return S._current;
  }

  /**
   * Registers the catalogue, switches the current name and publishes a new accessor, in that
   * order. A language without a catalogue is no error: the promise still resolves, and the texts
   * are the English defaults. When two loads overlap, the one that finishes last determines the
   * language.
   */
  static async load(locale: Locale): Promise<S> {
    // An empty country reduces the name to the language alone, script included: `zh`, `Hans` and
    // an empty country give `zh`. An absent country keeps the script and gives `zh_Hans`.
    const name = locale.countryCode === '' ? locale.languageCode : localeText(locale);
    // Brings a short region to upper case, so `en_us` becomes `en_US`, the name the lookups then
    // use.
    const localeName = canonicalizedLocale(name);
    // The result is not needed, as a missing catalogue is covered by the defaults. Waiting here
    // keeps the previous language in use until the new catalogue is registered.
    await initializeMessages(localeName);
    // No await follows, so other code cannot run between the change of name and the change of
    // accessor.
    setCurrentLocaleName(localeName);
    // A new object each time, even for the same locale, so a load can be noticed by comparing
    // identities. Accessors handed out earlier keep working and return the new language too.
    const instance = new S();
    S._current = instance;
    return instance;
  }

  /**
   * The getters below all work this way: the text is looked up at each read, so a string kept by a
   * caller does not follow a later change of language. The second argument must equal the English
   * catalogue text.
   */
  get BatchIdentification(): string {
    return lookupMessage('BatchIdentification', 'Batch identification');
  }

  get Share_as_pdf(): string {
    return lookupMessage('Share_as_pdf', 'PDF Preview');
  }

  get SingleSheetIdentification(): string {
    return lookupMessage('SingleSheetIdentification', 'Single sheet identification');
  }

  get add(): string {
    return lookupMessage('add', 'Add');
  }

  get apply_to_all_pages(): string {
    return lookupMessage('apply_to_all_pages', 'Apply to all pages');
  }

  get at_least_one_picture(): string {
    return lookupMessage('at_least_one_picture', 'Please select at least one picture');
  }

  get at_least_picture(): string {
    return lookupMessage('at_least_picture', 'At least one picture exists');
  }

  get at_most(): string {
    return lookupMessage('at_most', "You can't select any more.");
  }

  /**
   * The limit of 32 is plain text here; it does not follow a limit changed elsewhere.
   */
  get at_most_number(): string {
    return lookupMessage('at_most_number', 'Up to 32 characters can be input');
  }

  get back(): string {
    return lookupMessage('back', 'Back');
  }

  get brighten(): string {
    return lookupMessage('brighten', 'Brighten');
  }

  /**
   * Shown by `CameraErrorNotice` when its problem is `blocked`; otherwise that notice shows
   * `camera_failed`.
   */
  get camera_blocked(): string {
    return lookupMessage(
      'camera_blocked',
      "The camera is blocked. Allow this app to use the camera in the browser's or the device's settings, then try again.",
    );
  }

  get camera_failed(): string {
    return lookupMessage(
      'camera_failed',
      'The camera could not be started. Close other apps that use the camera, then try again.',
    );
  }

  /**
   * Label of the button that `CameraErrorNotice` offers only for a blocked camera, next to the
   * retry button.
   */
  get camera_help(): string {
    return lookupMessage('camera_help', 'How to allow the camera');
  }

  get camera_permission_denied(): string {
    return lookupMessage(
      'camera_permission_denied',
      'The camera permission has been denied and cannot be used normally.',
    );
  }

  get cancel(): string {
    return lookupMessage('cancel', 'Cancel');
  }

  get capture_mode(): string {
    return lookupMessage('capture_mode', 'Capture mode');
  }

  get clear(): string {
    return lookupMessage('clear', 'Clear');
  }

  get corner_bottom_left(): string {
    return lookupMessage('corner_bottom_left', 'Bottom-left corner');
  }

  get corner_bottom_right(): string {
    return lookupMessage('corner_bottom_right', 'Bottom-right corner');
  }

  get corner_top_left(): string {
    return lookupMessage('corner_top_left', 'Top-left corner');
  }

  get corner_top_right(): string {
    return lookupMessage('corner_top_right', 'Top-right corner');
  }

  get crop_title(): string {
    return lookupMessage('crop_title', 'Shot scanner');
  }

  get current_progress(): string {
    return lookupMessage('current_progress', 'Processing progress');
  }

  /**
   * Ends with a colon, so it reads as complete only when the reported error follows it.
   */
  get database_error(): string {
    return lookupMessage(
      'database_error',
      'The document database could not be opened. Your documents have not been deleted. Try again, or reload the app. The database reported:',
    );
  }

  get database_error_title(): string {
    return lookupMessage('database_error_title', 'Your documents cannot be opened');
  }

  get database_storage_full(): string {
    return lookupMessage(
      'database_storage_full',
      "The device's storage is full, so the document database cannot be opened. Your documents are still there. Free up some space (delete photos, videos or apps you no longer need), then tap Try again. Do not clear this site's data or remove the app: that would delete your documents.",
    );
  }

  /**
   * A reserved word is allowed as a property name, so `s.delete` is valid, but it cannot be
   * destructured into a variable of the same name.
   */
  get delete(): string {
    return lookupMessage('delete', 'Delete');
  }

  get finish(): string {
    return lookupMessage('finish', 'Finish');
  }

  get flash(): string {
    return lookupMessage('flash', 'Flash');
  }

  get give_up(): string {
    return lookupMessage(
      'give_up',
      'The photos just taken after exiting will not be saved.Are you sure to give up the photos you have taken?',
    );
  }

  get grayscale(): string {
    return lookupMessage('grayscale', 'Grayscale');
  }

  /**
   * Contains a line break, which shows as two lines only where the styling preserves it.
   */
  get home_list_empty(): string {
    return lookupMessage('home_list_empty', 'There are currently no documents\nScan now');
  }

  get lvjing(): string {
    return lookupMessage('lvjing', 'Filter');
  }

  get menu(): string {
    return lookupMessage('menu', 'Menu');
  }

  get next(): string {
    return lookupMessage('next', 'Next');
  }

  get next_page(): string {
    return lookupMessage('next_page', 'Next page');
  }

  get no_empty(): string {
    return lookupMessage('no_empty', 'the content can not be blank');
  }

  get ok(): string {
    return lookupMessage('ok', 'Ok');
  }

  get open_app(): string {
    return lookupMessage('open_app', 'Open the app');
  }

  /**
   * The spelling matches the catalogue key; correcting it in one place only would silently give
   * the English default in every language.
   */
  get open_piture(): string {
    return lookupMessage('open_piture', 'Import');
  }

  get original_image(): string {
    return lookupMessage('original_image', 'Original image');
  }

  /**
   * Returns the text with the literal `{number}` in it; putting in the page number is left to the
   * caller.
   */
  get page_number(): string {
    return lookupMessage('page_number', 'Page {number}');
  }

  get pages(): string {
    return lookupMessage('pages', 'Pages');
  }

  get pdf_failed(): string {
    return lookupMessage('pdf_failed', 'The PDF could not be made');
  }

  get picture_only_supports(): string {
    return lookupMessage('picture_only_supports', 'Picture only supports png, jpg, jpeg format');
  }

  get picture_title(): string {
    return lookupMessage('picture_title', 'Select Picture');
  }

  get previous_page(): string {
    return lookupMessage('previous_page', 'Previous page');
  }

  get private_agreement(): string {
    return lookupMessage('private_agreement', 'Privacy agreement');
  }

  get re_shoot(): string {
    return lookupMessage('re_shoot', 'Re-shoot');
  }

  get reedit(): string {
    return lookupMessage('reedit', 'Re-Edit');
  }

  get rename(): string {
    return lookupMessage('rename', 'Rename');
  }

  get retake_delete_current_picture(): string {
    return lookupMessage(
      'retake_delete_current_picture',
      'This page cannot be restored after retake, Are you sure to delete?',
    );
  }

  get save_failed(): string {
    return lookupMessage('save_failed', 'The pages could not be saved. Please try again.');
  }

  get scan(): string {
    return lookupMessage('scan', 'Scan');
  }

  get screen_load_failed(): string {
    return lookupMessage(
      'screen_load_failed',
      'This screen could not be loaded. Try again, or restart the app.',
    );
  }

  get search(): string {
    return lookupMessage('search', 'Search');
  }

  get search_hint(): string {
    return lookupMessage('search_hint', 'please ...');
  }

  get share(): string {
    return lookupMessage('share', 'Share');
  }

  get shutter(): string {
    return lookupMessage('shutter', 'Take picture');
  }

  get spin(): string {
    return lookupMessage('spin', 'Spin');
  }

  get storage_full(): string {
    return lookupMessage('storage_full', 'Storage is full. Free up some space and try again.');
  }

  get straighten_pages(): string {
    return lookupMessage('straighten_pages', 'Straighten pages');
  }

  get sure_delete_picture(): string {
    return lookupMessage(
      'sure_delete_picture',
      'This page cannot be restored after deletion. Are you sure you want to delete it?',
    );
  }

  get textOnNothingSelected(): string {
    return lookupMessage('textOnNothingSelected', 'You have not selected a picture');
  }

  /**
   * Also the label of the retry button in `CameraErrorNotice`. The wording of
   * `database_storage_full` refers to this label, so the two should change together.
   */
  get try_again(): string {
    return lookupMessage('try_again', 'Try again');
  }

  get use_agreement(): string {
    return lookupMessage('use_agreement', 'Use Agreement');
  }
}

/**
 * Compares the language alone, so `zh_Hant_TW` counts as supported through `zh`, while `ja` with
 * country `CN` does not.
 */
export function _isSupported(locale: Locale): boolean {
  return supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
}

/** Loads the accessor for the resolved locale. */
export class AppLocalizationDelegate {
  /**
   * Returns the shared frozen list itself, not a copy.
   */
  get supportedLocales(): readonly Locale[] {
    return supportedLocales;
  }

  isSupported(locale: Locale): boolean {
    return _isSupported(locale);
  }

  /**
   * Does not check `isSupported` first; an unsupported locale loads as well and shows the English
   * defaults.
   */
  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /**
   * The delegate has no fields, so a new instance can never differ from the old one in a way that
   * would need a reload.
   */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}
