import type { JsonMap, Serializable } from '@base/utils/JsonReader';
import type { Location } from './Location';
import type { Survey } from './Survey';

export interface PayloadDataFields {
  location?: Location | null;
  survey?: readonly Survey[] | null;
  pollName?: string | null;
  pollDescription?: string | null;
  pollId?: string | null;
}

/** Position, answers and the poll's name, description and id of a captured answer set. */
export class PayloadData implements Serializable {
  readonly location: Location | null;
  readonly survey: readonly Survey[] | null;
  readonly pollName: string | null;
  readonly pollDescription: string | null;
  readonly pollId: string | null;

  constructor(fields: PayloadDataFields = {}) {
    this.location = fields.location ?? null;
    this.survey = fields.survey ?? null;
    this.pollName = fields.pollName ?? null;
    this.pollDescription = fields.pollDescription ?? null;
    this.pollId = fields.pollId ?? null;
  }

  toMap(): JsonMap {
    return {
      location: this.location?.toMap() ?? null,
      survey: this.survey?.map((e) => e.toMap()) ?? null,
      pollName: this.pollName,
      pollDescription: this.pollDescription,
      pollId: this.pollId,
    };
  }
}
