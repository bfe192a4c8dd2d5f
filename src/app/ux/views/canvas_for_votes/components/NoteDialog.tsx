import { useState } from 'react';
import type { AppNavigator } from '@base/ux/navigation';
import { useBackGuard, useNavigator, useRoute } from '@base/ux/navigation';
import { VNButtonOutlined } from '@base/ux/VNButtonOutlined';
import { useAction } from '@app/ux/shared/useAction';
import type { SaveFailure, SaveOutcome } from '../../search/SearchViewModel';
import { NOTE_DIALOG_TITLE, NOTE_HINT, NOTE_SUBMIT, noteFailureText } from '../captureTexts';
import styles from './captureSheet.module.css';

const SAVING_NOTE = 'Saving the note...';

/**
 * "Add a Note": a text of up to five lines, saved with "Submit". The dialog waits for the save: it closes once the
 * note is stored, and stays with its text and the reason when it is not. A tap outside or the close icon leaves it
 * without saving, except while a save is on its way.
 */
export function showNoteDialog(navigator: AppNavigator, save: (text: string) => Promise<SaveOutcome<unknown>>) {
  // The overlay is removed with true after a save and with false by the close icon.
  return navigator.showOverlay('dialog', () => <NoteDialog save={save} />, { name: 'note-dialog' });
}

function NoteDialog({ save }: { save: (text: string) => Promise<SaveOutcome<unknown>> }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [text, setText] = useState('');
  // A stored note closes the dialog, so it stays saving until it is gone.
  const saveNote = useAction<void, SaveFailure, [string]>(async (stillShown, typed) => {
    let outcome: SaveOutcome<unknown>;
    try {
      outcome = await save(typed);
    } catch {
      outcome = { ok: false, failure: 'notStored' };
    }
    if (!outcome.ok) return { kind: 'failed', reason: outcome.failure };
    if (stillShown()) navigator.remove(route.key, true);
    return { kind: 'loaded', value: undefined };
  });
  const saving = saveNote.kind === 'running' || saveNote.kind === 'done';
  const failure = saveNote.kind === 'failed' ? saveNote.reason : undefined;
  useBackGuard(() => !saving);

  const submit = () => {
    if (text === '') return;
    void saveNote.run(text);
  };

  return (
    <div className={styles.noteCard}>
      <div className={styles.noteHeader}>
        <h2 className={styles.noteTitle}>{NOTE_DIALOG_TITLE}</h2>
        <button
          type="button"
          className={styles.close}
          aria-label="Close"
          disabled={saving}
          onClick={() => {
            if (!saving) navigator.remove(route.key, false);
          }}
        >
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6 6 18" stroke="#030F1A" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <textarea
        className={styles.noteText}
        rows={5}
        placeholder={NOTE_HINT}
        aria-label={NOTE_DIALOG_TITLE}
        value={text}
        readOnly={saving}
        onChange={(event) => setText(event.target.value)}
      />
      {failure && (
        <p className={styles.error} role="alert">
          {noteFailureText(failure)}
        </p>
      )}
      {saving && (
        <p className={styles.saving} role="status">
          {SAVING_NOTE}
        </p>
      )}
      <VNButtonOutlined
        title={NOTE_SUBMIT.toUpperCase()}
        enabled={text !== '' && !saving}
        className={styles.wideButton}
        onPressed={submit}
      />
    </div>
  );
}
