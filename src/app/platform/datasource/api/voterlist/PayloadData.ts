import { boxRecord, field } from '@base/storage/box';
import { Location } from './Location';
import { Survey } from './Survey';

/** Position, answers and the poll's name, description and id of a captured answer set. */
export class PayloadData extends boxRecord('PayloadData', 15, {
  location: field.record(Location, 0),
  survey: field.recordList(Survey, 1),
  pollName: field.text(2),
  pollDescription: field.text(3),
  pollId: field.text(4),
}) {}
