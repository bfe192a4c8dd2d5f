import { boxRecord, field } from '@base/storage/box';
import { Occupation } from './Occupation';

/** A list of occupations. */
export class OccupationResponse extends boxRecord('OccupationResponse', 7, {
  data: field.recordList(Occupation, 0),
}) {}
