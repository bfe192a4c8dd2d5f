import { boxRecord, field } from '@base/storage/box';
import { PollsResponse } from './PollsResponse';

/** The whole poll catalogue, stored under the key "questions" in `pollsBox`. */
export class PollsData extends boxRecord('PollsData', 21, {
  polls: field.recordList(PollsResponse, 0).required,
}) {}
