/*
 * Body of the voting-ended report, in which nothing but the flag is required.
 */
import { field, jsonRecord } from '@base/storage/box';

export class HasVotingEndedRequestModel extends jsonRecord('HasVotingEndedRequestModel', {
  region: field.text(),
  constituency: field.text(),
  pollingStationCode: field.text(),
  pollingStationName: field.text(),
  hasVotingEnded: field.truth().required,
}) {}
