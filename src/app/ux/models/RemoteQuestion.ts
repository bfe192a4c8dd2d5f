import type { JsonMap, Serializable } from '@base/utils/JsonReader';

export interface RemoteQuestionFields {
  question: string;
  options: readonly string[];
}

/** One question of a poll with the answers offered. */
export class RemoteQuestion implements Serializable {
  readonly question: string;
  readonly options: readonly string[];

  constructor(fields: RemoteQuestionFields) {
    this.question = fields.question;
    this.options = fields.options;
  }

  toMap(): JsonMap {
    return {
      question: this.question,
      options: [...this.options],
    };
  }
}
