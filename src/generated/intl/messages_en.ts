// English message catalogue.
import { createMessageLookup, simpleMessage, type MessageMap } from './messageLookup.ts';

/**
 * Builds the English texts as a map from message key to a value that `lookupMessage` calls without
 * arguments to get the text. The 75 keys stand in code-unit order: capitals first, and an
 * underscore before lower-case letters, so `re_shoot` precedes `reedit` and `page_number` precedes
 * `pages`. The order matters, because a test compares it with the order of the getters in `S`. A
 * new key therefore needs a getter at the same place there, or an entry in that test's list of
 * keys without one.
 */
function _notInlinedMessages(): MessageMap {
  // Each text with a getter in `S` is repeated there as the default, and a test requires both
  // copies to be identical, so change them together. Texts come back exactly as written:
  // `page_number` still contains the literal `{number}`, which `lookupMessage` does not fill in,
  // and `home_list_empty` keeps its line break. A key is matched character by character, so an odd
  // spelling such as `open_piture` has to stay the same in the catalogue and in the getter; a
  // mismatch raises no error and just yields the default.
  return new Map([
    ['BatchIdentification', simpleMessage('Batch identification')],
    ['Share_as_pdf', simpleMessage('PDF Preview')],
    ['SingleSheetIdentification', simpleMessage('Single sheet identification')],
    ['add', simpleMessage('Add')],
    ['all_files', simpleMessage('All Files')],
    ['apply_to_all_pages', simpleMessage('Apply to all pages')],
    ['at_least_one_picture', simpleMessage('Please select at least one picture')],
    ['at_least_picture', simpleMessage('At least one picture exists')],
    ['at_most', simpleMessage("You can't select any more.")],
    ['at_most_number', simpleMessage('Up to 32 characters can be input')],
    ['back', simpleMessage('Back')],
    ['brighten', simpleMessage('Brighten')],
    [
      'camera_blocked',
      simpleMessage(
        "The camera is blocked. Allow this app to use the camera in the browser's or the device's settings, then try again.",
      ),
    ],
    [
      'camera_failed',
      simpleMessage(
        'The camera could not be started. Close other apps that use the camera, then try again.',
      ),
    ],
    ['camera_help', simpleMessage('How to allow the camera')],
    [
      'camera_permission_denied',
      simpleMessage('The camera permission has been denied and cannot be used normally.'),
    ],
    ['camera_title', simpleMessage('Photo')],
    ['cancel', simpleMessage('Cancel')],
    ['capture_mode', simpleMessage('Capture mode')],
    ['clear', simpleMessage('Clear')],
    ['corner_bottom_left', simpleMessage('Bottom-left corner')],
    ['corner_bottom_right', simpleMessage('Bottom-right corner')],
    ['corner_top_left', simpleMessage('Top-left corner')],
    ['corner_top_right', simpleMessage('Top-right corner')],
    ['crop_title', simpleMessage('Shot scanner')],
    ['current_progress', simpleMessage('Processing progress')],
    [
      'database_error',
      simpleMessage(
        'The document database could not be opened. Your documents have not been deleted. Try again, or reload the app. The database reported:',
      ),
    ],
    ['database_error_title', simpleMessage('Your documents cannot be opened')],
    [
      'database_storage_full',
      simpleMessage(
        "The device's storage is full, so the document database cannot be opened. Your documents are still there. Free up some space (delete photos, videos or apps you no longer need), then tap Try again. Do not clear this site's data or remove the app: that would delete your documents.",
      ),
    ],
    ['delete', simpleMessage('Delete')],
    ['dialog_tip', simpleMessage('Tips')],
    ['edit', simpleMessage('Edit')],
    ['failed_to_crop_individual_pictures', simpleMessage('Failed to crop individual pictures')],
    ['finish', simpleMessage('Finish')],
    ['flash', simpleMessage('Flash')],
    [
      'give_up',
      simpleMessage(
        'The photos just taken after exiting will not be saved.Are you sure to give up the photos you have taken?',
      ),
    ],
    ['grayscale', simpleMessage('Grayscale')],
    ['home_list_empty', simpleMessage('There are currently no documents\nScan now')],
    ['loading', simpleMessage('Loading...')],
    ['lvjing', simpleMessage('Filter')],
    ['menu', simpleMessage('Menu')],
    ['next', simpleMessage('Next')],
    ['next_page', simpleMessage('Next page')],
    ['no_empty', simpleMessage('the content can not be blank')],
    ['ok', simpleMessage('Ok')],
    ['open_app', simpleMessage('Open the app')],
    ['open_piture', simpleMessage('Import')],
    ['original_image', simpleMessage('Original image')],
    ['page_number', simpleMessage('Page {number}')],
    ['pages', simpleMessage('Pages')],
    ['pdf_failed', simpleMessage('The PDF could not be made')],
    ['picture_only_supports', simpleMessage('Picture only supports png, jpg, jpeg format')],
    ['picture_title', simpleMessage('Select Picture')],
    ['previous_page', simpleMessage('Previous page')],
    ['private_agreement', simpleMessage('Privacy agreement')],
    ['re_shoot', simpleMessage('Re-shoot')],
    ['reedit', simpleMessage('Re-Edit')],
    ['rename', simpleMessage('Rename')],
    [
      'retake_delete_current_picture',
      simpleMessage('This page cannot be restored after retake, Are you sure to delete?'),
    ],
    ['save_failed', simpleMessage('The pages could not be saved. Please try again.')],
    ['scan', simpleMessage('Scan')],
    [
      'screen_load_failed',
      simpleMessage('This screen could not be loaded. Try again, or restart the app.'),
    ],
    ['search', simpleMessage('Search')],
    ['search_hint', simpleMessage('please ...')],
    ['select_all', simpleMessage('Select all')],
    ['share', simpleMessage('Share')],
    ['shutter', simpleMessage('Take picture')],
    ['spin', simpleMessage('Spin')],
    ['storage_full', simpleMessage('Storage is full. Free up some space and try again.')],
    ['straighten_pages', simpleMessage('Straighten pages')],
    [
      'sure_delete_picture',
      simpleMessage(
        'This page cannot be restored after deletion. Are you sure you want to delete it?',
      ),
    ],
    ['textOnNothingSelected', simpleMessage('You have not selected a picture')],
    ['title', simpleMessage('Home')],
    ['try_again', simpleMessage('Try again')],
    ['use_agreement', simpleMessage('Use Agreement')],
  ]);
}

/**
 * The builder is passed as a function, not called here. `_findExact` in the registry returns this
 * object for the name `en`, and `addLocale` stores it when English is loaded. It is not a fallback
 * for other languages: with `fr` as the current name, the lookup finds no catalogue, even if
 * English is registered, and the reader gets the default text held in `S`. A key missing from
 * another catalogue is likewise filled from that default and not from this map.
 */
export const messages = createMessageLookup('en', _notInlinedMessages);
