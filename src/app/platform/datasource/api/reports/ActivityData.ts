import { field, jsonRecord } from '@base/storage/box';

/** The answer to one D-day activity: its question and the text of the option chosen. */
export class ActivityData extends jsonRecord('ActivityData', {
  question: field.text().required,
  answer: field.text().required,
}) {
  static fromJson(value: unknown): ActivityData {
    return new ActivityData(ActivityData.schema.fromJson(value));
  }
}
