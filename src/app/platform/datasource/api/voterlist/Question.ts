import { boxRecord, field } from '@base/storage/box';

/** An earlier question-and-answer pair held by the server for a voter. */
export class Question extends boxRecord('Question', 2, {
  question: field.text(0),
  answer: field.text(1),
}) {
  /** Reads each key with its type: an absent key gives null, a value of another type fails the parse. */
  static fromJson(value: unknown): Question {
    return new Question(Question.schema.fromJson(value));
  }
}
