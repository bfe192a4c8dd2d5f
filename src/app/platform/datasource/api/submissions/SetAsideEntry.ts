import { boxRecord, field } from '@base/storage/box';

/**
 * A stored item of captured work that could not be read back, kept byte for byte (its frame as Base64) with where it
 * came from and why it could not be read, so that it is never silently dropped and support can still recover it.
 */
export class SetAsideEntry extends boxRecord('SetAsideEntry', 27, {
  /** The box it was found in: `voterSurveyRequestBox` or `noteRequestBox`. */
  box: field.text(0),
  /** Its key in that box, as text. */
  key: field.text(1),
  /** The frame exactly as it was stored, Base64. */
  frame: field.text(2),
  reason: field.text(3),
  /** When it was set aside (ISO 8601). */
  at: field.text(4),
}) {}
