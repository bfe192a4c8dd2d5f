import type { JsonMap, Serializable } from '@base/utils/JsonReader';
import type { VoterSurveyRequest } from './VoterSurveyRequest';

/** The body of a bulk submission: the answer sets in list order. */
export class BulkVoterListRequest implements Serializable {
  constructor(readonly model: readonly VoterSurveyRequest[]) {}

  toMap(): JsonMap {
    return { model: this.model.map((r) => r.toMap()) };
  }

  toJson(): JsonMap {
    return this.toMap();
  }
}
