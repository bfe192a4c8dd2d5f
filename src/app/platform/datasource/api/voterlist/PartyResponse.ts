import { boxRecord, field } from '@base/storage/box';
import { Party } from './Party';

/** The list of parties. */
export class PartyResponse extends boxRecord('PartyResponse', 17, {
  parties: field.recordList(Party, 0).required,
}) {}
