import { increment, type DocumentDatabase } from '@host/DocumentDatabase';

export const USERS_COLLECTION = 'users';
export const SUBMISSION_COUNT_FIELD = 'submissionCount';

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

  /** Adds `by` on the server, atomically; fails when the document does not exist (create it first). */
  async increment(phone: string, by: number): Promise<void> {
    if (phone === '') throw new Error('No phone number: the submission counter has no document id');
    await this.documents.updateDocument(USERS_COLLECTION, phone, { [SUBMISSION_COUNT_FIELD]: increment(by) });
  }
}
