import { field, jsonRecord } from '@base/storage/box';

/** One D-day activity: a question and its answer options, in the order the volunteer sees them. */
export class DDayQuestionResponse extends jsonRecord('DDayQuestionResponse', {
  question: field.text().required,
  options: field.textList().required,
}) {
  /** Both members are required: a missing one, or one of another type, fails with a `JsonTypeError`. */
  static fromJson(value: unknown): DDayQuestionResponse {
    return new DDayQuestionResponse(DDayQuestionResponse.schema.fromJson(value));
  }
}
