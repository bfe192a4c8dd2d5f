import { boxRecord, field } from '@base/storage/box';

/** A political party. */
export class Party extends boxRecord('Party', 18, {
  initials: field.text(0).required,
  imageUrl: field.text(1).required,
  name: field.text(2).required,
}) {}
