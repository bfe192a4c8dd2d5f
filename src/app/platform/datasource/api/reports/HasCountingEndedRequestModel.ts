/*
 * Body of the counting-ended report: the flag is required, the four station texts may be absent.
 */
import { field, jsonRecord } from '@base/storage/box';

export class HasCountingEndedRequestModel extends jsonRecord('HasCountingEndedRequestModel', {
  region: field.text(),
  constituency: field.text(),
  pollingStationCode: field.text(),
  pollingStationName: field.text(),
  hasCountingEnded: field.truth().required,
}) {}
