/*
 * Body of the counting-started report: the station texts may be missing, the flag may not.
 */
import { field, jsonRecord } from '@base/storage/box';

export class HasCountingStartedRequestModel extends jsonRecord('HasCountingStartedRequestModel', {
  region: field.text(),
  constituency: field.text(),
  pollingStationCode: field.text(),
  pollingStationName: field.text(),
  hasCountingStarted: field.truth().required,
}) {}
