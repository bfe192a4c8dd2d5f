import type { SaveFailure } from '../search/SearchViewModel';

export const SHEET_TITLE = 'Submit';
export const SHEET_TEXT = 'Are you sure you want to submit this information?';
export const YES_SUBMIT = 'Yes, Submit';
export const SUBMIT_AND_ADD_NOTE = 'Submit and Add Note';
export const NO_CANCEL = 'No, Cancel';
export const CAPTURING = 'Loading, please wait while data is being captured.';
export const CAPTURED = 'Data captured successfully.';
export const DONE = 'Done';
export const ADD_NOTE = 'Add Note';

export const NOTE_DIALOG_TITLE = 'Add a Note';
export const NOTE_HINT = 'I am enjoying my community and I want the current Government';
export const NOTE_SUBMIT = 'Submit';

/** Said in the sheet when the answer set was not stored; the answers stay on the screen for another try. */
export function captureFailureText(failure: SaveFailure): string {
  return failure === 'storageFull'
    ? "Your answers were not saved: this phone's storage is full. Free some space, then try again. Your answers are still here."
    : 'Your answers could not be saved on this phone. Please try again. Your answers are still here.';
}

/** Said in the note dialog when the note was not stored; the text stays for another try. */
export function noteFailureText(failure: SaveFailure): string {
  return failure === 'storageFull'
    ? "The note was not saved: this phone's storage is full. Free some space, then try again."
    : 'The note could not be saved on this phone. Please try again.';
}
