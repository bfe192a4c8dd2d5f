import { boxRecord, field } from '@base/storage/box';
import { NewVoter } from './NewVoter';

/**
 * One page of voters: the `data` member of the main API's response envelope. Only `results` is stored; the page
 * counters read back from a box as null.
 */
export class VoterListResponse extends boxRecord('VoterListResponse', 1, {
  pageIndex: field.integer(),
  pageSize: field.integer(),
  totalCount: field.integer(),
  results: field.recordList(NewVoter, 0),
}) {
  /** Reads one page, each element of `results` with `NewVoter.fromJson`; `{}` gives an empty page. */
  static fromJson(value: unknown): VoterListResponse {
    return new VoterListResponse(VoterListResponse.schema.fromJson(value));
  }
}
