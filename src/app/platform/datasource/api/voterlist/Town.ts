import { asJsonMap, optText, type JsonMap, type Serializable } from '@base/utils/JsonReader';

export interface TownFields {
  town?: string | null;
}

/** A town or neighbourhood name, offered as a suggestion in the volunteer survey. */
export class Town implements Serializable {
  readonly town: string | null;

  constructor(fields: TownFields = {}) {
    this.town = fields.town ?? null;
  }

  /** One element of the towns list: key "town"; a null element gives a town whose `town` is null. */
  static fromJson(value: unknown): Town {
    if (value === null || value === undefined) return new Town();
    return new Town({ town: optText(asJsonMap(value, 'Town'), 'town') ?? null });
  }

  toMap(): JsonMap {
    return {
      town: this.town,
    };
  }
}
