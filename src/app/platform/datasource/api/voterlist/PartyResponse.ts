import type { JsonMap, Serializable } from '@base/utils/JsonReader';
import type { Party } from './Party';

export interface PartyResponseFields {
  parties: readonly Party[];
}

/** The list of parties. */
export class PartyResponse implements Serializable {
  readonly parties: readonly Party[];

  constructor(fields: PartyResponseFields) {
    this.parties = fields.parties;
  }

  toMap(): JsonMap {
    return {
      parties: this.parties.map((e) => e.toMap()),
    };
  }
}
