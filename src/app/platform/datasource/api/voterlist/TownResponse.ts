import type { JsonMap, Serializable } from '@base/utils/JsonReader';
import type { Town } from './Town';

export interface TownResponseFields {
  data?: readonly Town[] | null;
}

/** A list of towns. */
export class TownResponse implements Serializable {
  readonly data: readonly Town[] | null;

  constructor(fields: TownResponseFields = {}) {
    this.data = fields.data ?? null;
  }

  toMap(): JsonMap {
    return {
      data: this.data?.map((e) => e.toMap()) ?? null,
    };
  }
}
