import { boxRecord, field } from '@base/storage/box';
import { Town } from './Town';

/** A list of towns. */
export class TownResponse extends boxRecord('TownResponse', 5, {
  data: field.recordList(Town, 0),
}) {}
