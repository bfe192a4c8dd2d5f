import { increment, type DocumentDatabase } from '@host/DocumentDatabase';

const USERS_COLLECTION = 'users';
const SUBMISSION_COUNT_FIELD = 'submissionCount';
/** Beside the counter, one marker per counted bulk request, named by the request's Idempotency-Key. */
const SUBMISSION_MARKS_COLLECTION = 'submission_marks';
const MARK_COUNT_FIELD = 'count';
/** The most answer sets one bulk request holds, and so the most one marker counts. */
export const MAX_MARK_COUNT = 30;

/**
 * The volunteer's running count of accepted answer sets: the document "users"/phone in the document database.
 * The operations have no error handling of their own; callers decide what a failure means.
 */
export class SubmissionCounter {
  constructor(private readonly documents: DocumentDatabase) {}

  /**
   * Writes {"submissionCount": 0} when the volunteer's document does not exist; an existing one is left untouched.
   * Completes when the write is done, so a caller that goes on to increment can wait for it.
   */
  async createIfMissing(phone: string): Promise<void> {
    if (phone === '') throw new Error('No phone number: the submission counter has no document id');
    const snapshot = await this.documents.getDocument(USERS_COLLECTION, phone);
    if (snapshot.exists) return;
    await this.documents.setDocument(USERS_COLLECTION, phone, { [SUBMISSION_COUNT_FIELD]: 0 });
  }

  /** The stored count: 0 when the document or its field is missing. A field that is not a number fails the read. */
  async readTotal(phone: string): Promise<number> {
    if (phone === '') throw new Error('No phone number: the submission counter has no document id');
    const snapshot = await this.documents.getDocument(USERS_COLLECTION, phone);
    const value = snapshot.exists ? snapshot.data?.[SUBMISSION_COUNT_FIELD] : undefined;
    if (value === undefined || value === null) return 0;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new TypeError(`"${SUBMISSION_COUNT_FIELD}" of the volunteer's counter is not a number`);
    }
    return Math.trunc(value);
  }

  /**
   * Counts one accepted bulk request once: its marker (named by `key`, holding `count`) and the increment by
   * `count` are committed together, and a request whose marker exists is not counted again. Fails when the counter
   * document does not exist (create it first).
   */
  async countOnce(phone: string, key: string, count: number): Promise<'counted' | 'alreadyCounted'> {
    if (phone === '') throw new Error('No phone number: the submission counter has no document id');
    if (!Number.isInteger(count) || count < 1 || count > MAX_MARK_COUNT) {
      throw new RangeError(`A bulk request counts 1 to ${MAX_MARK_COUNT} answer sets, not ${count}`);
    }
    const outcome = await this.documents.writeOnce(
      this.markPath(phone, key),
      { [MARK_COUNT_FIELD]: count },
      [USERS_COLLECTION, phone],
      { [SUBMISSION_COUNT_FIELD]: increment(count) },
    );
    return outcome === 'written' ? 'counted' : 'alreadyCounted';
  }

  /** Whether the bulk request named `key` has been counted (its marker exists). */
  async isCounted(phone: string, key: string): Promise<boolean> {
    if (phone === '') throw new Error('No phone number: the submission counter has no document id');
    return (await this.documents.getDocumentAt(this.markPath(phone, key))).exists;
  }

  private markPath(phone: string, key: string): string[] {
    return [USERS_COLLECTION, phone, SUBMISSION_MARKS_COLLECTION, key];
  }
}
