import type { FilePort } from './FilePort';
import type { PreferenceStore } from './PreferenceStore';

/**
 * The ports of sending waiting work from the service worker while the app is closed (background synchronisation),
 * and of the app taking over what it did at its next opening.
 *
 * Adapters: `host/web/sync/*` (IndexedDB, OPFS read-only, the sync registration), `host/testing/InMemoryBackgroundSendLog`.
 */

/** Answer sets put into a bulk request by the service worker, recorded before the request went out. */
export interface PlannedBatch {
  /** The batch name the answer sets take (`submissionBatch`). */
  readonly batch: string;
  /** The members' capture ids. */
  readonly captureIds: readonly string[];
}

/** A request the main API accepted from the service worker. */
export interface BackgroundAcceptance {
  /** Its Idempotency-Key: a note's capture id, or the bulk request's key. */
  readonly key: string;
  readonly kind: 'answerSets' | 'note';
  /** The capture ids of what it held: the answer sets of the bulk request, or the note. */
  readonly captureIds: readonly string[];
  /** Whose counter the answer sets go to (the profile's phone when sent). */
  readonly phone: string;
  /** When it was accepted (ISO 8601). */
  readonly at: string;
}

export interface BackgroundSendEntries {
  readonly plans: readonly PlannedBatch[];
  readonly accepted: readonly BackgroundAcceptance[];
}

/**
 * What the service worker did, kept apart from the box files (which only the app's storage worker writes). Every
 * write completes once durably committed.
 */
export interface BackgroundSendLog {
  read(): Promise<BackgroundSendEntries>;
  addPlans(plans: readonly PlannedBatch[]): Promise<void>;
  addAccepted(accepted: BackgroundAcceptance): Promise<void>;
  /** Drops the entries given (as read), once the app has applied them; entries added since stay. */
  remove(entries: BackgroundSendEntries): Promise<void>;
}

/** The box files, for reading only: the service worker never writes them. */
export type ReadOnlyBoxFiles = Pick<FilePort, 'readFile' | 'exists'>;

/** The stored preferences, for reading only (their writes are refused). */
export type ReadOnlyPreferences = PreferenceStore;

/** The page side: asks the browser to wake the service worker once a network is there. */
export interface BackgroundSendRegistration {
  /** Resolves false where the browser has no background synchronisation; never rejects. */
  request(): Promise<boolean>;
}

/** The tag of the one-off sync that sends waiting work. */
export const BACKGROUND_SEND_TAG = 'qiv-send-waiting-work';
