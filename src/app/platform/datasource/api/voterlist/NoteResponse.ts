import { field, jsonRecord } from '@base/storage/box';

/** A note as the main API returns it after creation. */
export class NoteResponse extends jsonRecord('NoteResponse', {
  id: field.text(),
  title: field.text(),
  description: field.text(),
  createdAt: field.text(),
  updatedAt: field.text(),
  createdBy: field.text(),
  updatedBy: field.text(),
  country: field.text(),
  region: field.text(),
  constituency: field.text(),
  noteType: field.text(),
  attachedVoterId: field.text(),
}) {
  /** Reads each key with its type: an absent key gives null, a value of another type fails the parse. */
  static fromJson(value: unknown): NoteResponse {
    return new NoteResponse(NoteResponse.schema.fromJson(value));
  }
}
