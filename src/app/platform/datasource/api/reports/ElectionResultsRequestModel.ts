import { field, jsonRecord } from '@base/storage/box';

/** A results submission: all six counts are always sent, the kind not being submitted as zeros. */
export class ElectionResultsRequestModel extends jsonRecord('ElectionResultsRequestModel', {
  region: field.text(),
  constituency: field.text(),
  pollingStationCode: field.text(),
  pollingStationName: field.text(),
  resultsType: field.text().required,
  presidentialVskVotes: field.integer().required,
  presidentialPrqVotes: field.integer().required,
  presidentialTotalCount: field.integer().required,
  parliamentaryVskVotes: field.integer().required,
  parliamentaryPrqVotes: field.integer().required,
  parliamentaryTotalCount: field.integer().required,
}) {}
