import { boxRecord, field } from '@base/storage/box';

/**
 * A bulk request the main API accepted whose answer sets the volunteer's counter has not counted yet. Stored before
 * the answer sets leave their box and dropped once the counter holds the request's marker, so a kill, a failure or
 * a lost answer in between neither loses the count nor counts it twice.
 */
export class UncountedChunk extends boxRecord('UncountedChunk', 28, {
  /** The request's Idempotency-Key, which names its marker beside the counter. */
  key: field.text(0).required,
  /** The answer sets it held. */
  count: field.integer(1).required,
  /** Whose counter: the phone of the profile that sent it. */
  phone: field.text(2).required,
  /** When the main API accepted it (ISO 8601). */
  acceptedAt: field.text(3),
}) {}
