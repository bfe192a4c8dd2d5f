import type { JsonMap, Serializable } from '@base/utils/JsonReader';

export interface SurveyFields {
  question?: string | null;
  answer?: string | null;
}

/** One answered question: the question as shown and the chosen or typed answer. */
export class Survey implements Serializable {
  readonly question: string | null;
  readonly answer: string | null;

  constructor(fields: SurveyFields = {}) {
    this.question = fields.question ?? null;
    this.answer = fields.answer ?? null;
  }

  toMap(): JsonMap {
    return {
      question: this.question,
      answer: this.answer,
    };
  }
}
