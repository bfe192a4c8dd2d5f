/*
 * Body of the voting-started report: a required flag beside four station texts that are optional.
 */
import { field, jsonRecord } from '@base/storage/box';

export class HasVotingStartedRequestModel extends jsonRecord('HasVotingStartedRequestModel', {
  region: field.text(),
  constituency: field.text(),
  pollingStationCode: field.text(),
  pollingStationName: field.text(),
  hasVotingStarted: field.truth().required,
}) {}
