import type { JsonMap, Serializable } from '@base/utils/JsonReader';

export interface PayloadSourceFields {
  name?: string | null;
  url?: string | null;
}

/** Who produced a payload. */
export class PayloadSource implements Serializable {
  readonly name: string | null;
  readonly url: string | null;

  constructor(fields: PayloadSourceFields = {}) {
    this.name = fields.name ?? null;
    this.url = fields.url ?? null;
  }

  toMap(): JsonMap {
    return {
      name: this.name,
      url: this.url,
    };
  }
}
