import { boxRecord, field } from '@base/storage/box';

/** A town or neighbourhood name, offered as a suggestion in the volunteer survey. */
export class Town extends boxRecord('Town', 4, {
  town: field.text(0),
}) {
  /** One element of the towns list: key "town"; a null element gives a town whose `town` is null. */
  static fromJson(value: unknown): Town {
    if (value === null || value === undefined) return new Town();
    return new Town(Town.schema.fromJson(value));
  }
}
