import type { JsonMap, Serializable } from '@base/utils/JsonReader';
import type { Occupation } from './Occupation';

export interface OccupationResponseFields {
  data?: readonly Occupation[] | null;
}

/** A list of occupations. */
export class OccupationResponse implements Serializable {
  readonly data: readonly Occupation[] | null;

  constructor(fields: OccupationResponseFields = {}) {
    this.data = fields.data ?? null;
  }

  toMap(): JsonMap {
    return {
      data: this.data?.map((e) => e.toMap()) ?? null,
    };
  }
}
