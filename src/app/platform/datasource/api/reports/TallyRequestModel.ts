import { field, jsonRecord } from '@base/storage/box';

/** One tally mark; the path says whether it goes up or down, `value` is always 1. */
export class TallyRequestModel extends jsonRecord('TallyRequestModel', {
  region: field.text(),
  constituency: field.text(),
  pollingStationCode: field.text(),
  pollingStationName: field.text(),
  value: field.integer().required,
  tallyReportedBy: field.text(),
  tallyReportedByPhoneNumber: field.text(),
}) {}
