import type { JsonMap, Serializable } from '@base/utils/JsonReader';

export interface PartyFields {
  initials: string;
  imageUrl: string;
  name: string;
}

/** A political party. */
export class Party implements Serializable {
  readonly initials: string;
  readonly imageUrl: string;
  readonly name: string;

  constructor(fields: PartyFields) {
    this.initials = fields.initials;
    this.imageUrl = fields.imageUrl;
    this.name = fields.name;
  }

  toMap(): JsonMap {
    return {
      initials: this.initials,
      imageUrl: this.imageUrl,
      name: this.name,
    };
  }
}
