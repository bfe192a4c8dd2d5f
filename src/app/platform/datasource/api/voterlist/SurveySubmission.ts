import { field, jsonRecord } from '@base/storage/box';

/** The event data of the bulk-submission analytics events. */
export class SurveySubmission extends jsonRecord('SurveySubmission', {
  totalNumberSubmitted: field.integer(),
  totalNumberFailed: field.integer(),
}) {}
