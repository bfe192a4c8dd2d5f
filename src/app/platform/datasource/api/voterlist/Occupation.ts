import { boxRecord, field } from '@base/storage/box';

/** An occupation's display name. */
export class Occupation extends boxRecord('Occupation', 6, {
  label: field.text(0),
}) {
  /** One element of the occupations list: key "label"; a null element gives an occupation whose `label` is null. */
  static fromJson(value: unknown): Occupation {
    if (value === null || value === undefined) return new Occupation();
    return new Occupation(Occupation.schema.fromJson(value));
  }
}
