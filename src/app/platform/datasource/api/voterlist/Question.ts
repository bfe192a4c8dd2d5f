import { asJsonMap, optText, type JsonMap, type Serializable } from '@base/utils/JsonReader';

export interface QuestionFields {
  question?: string | null;
  answer?: string | null;
}

/** An earlier question-and-answer pair held by the server for a voter. */
export class Question implements Serializable {
  readonly question: string | null;
  readonly answer: string | null;

  constructor(fields: QuestionFields = {}) {
    this.question = fields.question ?? null;
    this.answer = fields.answer ?? null;
  }

  /** Reads each key with its type: an absent key gives null, a value of another type fails the parse. */
  static fromJson(value: unknown): Question {
    const json = asJsonMap(value, 'Question');
    return new Question({
      question: optText(json, 'question') ?? null,
      answer: optText(json, 'answer') ?? null,
    });
  }

  toMap(): JsonMap {
    return {
      question: this.question,
      answer: this.answer,
    };
  }
}
