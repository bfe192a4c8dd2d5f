import { asJsonMap, optInt, optList, type JsonMap, type Serializable } from '@base/utils/JsonReader';
import { NewVoter } from './NewVoter';

export interface VoterListResponseFields {
  pageIndex?: number | null;
  pageSize?: number | null;
  totalCount?: number | null;
  results?: readonly NewVoter[] | null;
}

/** One page of voters: the `data` member of the main API's response envelope. */
export class VoterListResponse implements Serializable {
  readonly pageIndex: number | null;
  readonly pageSize: number | null;
  readonly totalCount: number | null;
  readonly results: readonly NewVoter[] | null;

  constructor(fields: VoterListResponseFields = {}) {
    this.pageIndex = fields.pageIndex ?? null;
    this.pageSize = fields.pageSize ?? null;
    this.totalCount = fields.totalCount ?? null;
    this.results = fields.results ?? null;
  }

  /** Reads one page, each element of `results` with `NewVoter.fromJson`; `{}` gives an empty page. */
  static fromJson(value: unknown): VoterListResponse {
    const json = asJsonMap(value, 'VoterListResponse');
    return new VoterListResponse({
      pageIndex: optInt(json, 'pageIndex') ?? null,
      pageSize: optInt(json, 'pageSize') ?? null,
      totalCount: optInt(json, 'totalCount') ?? null,
      results: optList(json, 'results', NewVoter.fromJson) ?? null,
    });
  }

  toMap(): JsonMap {
    return {
      pageIndex: this.pageIndex,
      pageSize: this.pageSize,
      totalCount: this.totalCount,
      results: this.results?.map((e) => e.toMap()) ?? null,
    };
  }
}
