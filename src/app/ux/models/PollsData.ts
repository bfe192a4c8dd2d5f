import type { JsonMap, Serializable } from '@base/utils/JsonReader';
import type { PollsResponse } from './PollsResponse';

export interface PollsDataFields {
  polls: readonly PollsResponse[];
}

/** The whole poll catalogue, stored under the key "questions" in `pollsBox`. */
export class PollsData implements Serializable {
  readonly polls: readonly PollsResponse[];

  constructor(fields: PollsDataFields) {
    this.polls = fields.polls;
  }

  toMap(): JsonMap {
    return {
      polls: this.polls.map((e) => e.toMap()),
    };
  }
}
