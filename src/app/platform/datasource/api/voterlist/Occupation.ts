import { asJsonMap, optText, type JsonMap, type Serializable } from '@base/utils/JsonReader';

export interface OccupationFields {
  label?: string | null;
}

/** An occupation's display name. */
export class Occupation implements Serializable {
  readonly label: string | null;

  constructor(fields: OccupationFields = {}) {
    this.label = fields.label ?? null;
  }

  /** One element of the occupations list: key "label"; a null element gives an occupation whose `label` is null. */
  static fromJson(value: unknown): Occupation {
    if (value === null || value === undefined) return new Occupation();
    return new Occupation({ label: optText(asJsonMap(value, 'Occupation'), 'label') ?? null });
  }

  toMap(): JsonMap {
    return {
      label: this.label,
    };
  }
}
