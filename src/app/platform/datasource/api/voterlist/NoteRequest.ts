import { boxRecord, field } from '@base/storage/box';

/** A free-text note about a voter or place; every field is optional. */
export class NoteRequest extends boxRecord('NoteRequest', 9, {
  title: field.text(0),
  description: field.text(1),
  country: field.text(2),
  region: field.text(3),
  district: field.text(4),
  constituency: field.text(5),
  electoralArea: field.text(6),
  pollingStation: field.text(7),
  noteType: field.text(8),
  attachedVoterId: field.text(9),
  /** Given once when the note is written and kept until the server has it: the identity its retries share. */
  captureId: field.text(10).boxOnly,
}) {}
