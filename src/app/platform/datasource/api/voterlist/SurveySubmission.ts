import type { JsonMap, Serializable } from '@base/utils/JsonReader';

export interface SurveySubmissionFields {
  totalNumberSubmitted?: number | null;
  totalNumberFailed?: number | null;
}

/** The event data of the bulk-submission analytics events. */
export class SurveySubmission implements Serializable {
  readonly totalNumberSubmitted: number | null;
  readonly totalNumberFailed: number | null;

  constructor(fields: SurveySubmissionFields = {}) {
    this.totalNumberSubmitted = fields.totalNumberSubmitted ?? null;
    this.totalNumberFailed = fields.totalNumberFailed ?? null;
  }

  toMap(): JsonMap {
    return {
      totalNumberSubmitted: this.totalNumberSubmitted,
      totalNumberFailed: this.totalNumberFailed,
    };
  }
}
