import { field, jsonRecord } from '@base/storage/box';
import { DDayQuestionResponse } from './DDayQuestionResponse';

/** The document of the D-day activities: `dDayActivities` is required, each entry a `DDayQuestionResponse`. */
export class DDayMinusOneResponse extends jsonRecord('DDayMinusOneResponse', {
  dDayActivities: field.recordList(DDayQuestionResponse).required,
}) {
  static fromJson(value: unknown): DDayMinusOneResponse {
    return new DDayMinusOneResponse(DDayMinusOneResponse.schema.fromJson(value));
  }
}
