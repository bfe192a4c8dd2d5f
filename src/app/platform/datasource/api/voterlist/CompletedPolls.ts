import { boxRecord, field } from '@base/storage/box';

/** A poll already completed for a voter: its identifier and name. */
export class CompletedPolls extends boxRecord('CompletedPolls', 26, {
  id: field.text(0),
  name: field.text(1),
}) {
  /** Reads each key with its type: an absent key gives null, a value of another type fails the parse. */
  static fromJson(value: unknown): CompletedPolls {
    return new CompletedPolls(CompletedPolls.schema.fromJson(value));
  }
}
