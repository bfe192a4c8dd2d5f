import { asJsonMap, optText, type JsonMap, type Serializable } from '@base/utils/JsonReader';

export interface CompletedPollsFields {
  id?: string | null;
  name?: string | null;
}

/** A poll already completed for a voter: its identifier and name. */
export class CompletedPolls implements Serializable {
  readonly id: string | null;
  readonly name: string | null;

  constructor(fields: CompletedPollsFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
  }

  /** Reads each key with its type: an absent key gives null, a value of another type fails the parse. */
  static fromJson(value: unknown): CompletedPolls {
    const json = asJsonMap(value, 'CompletedPolls');
    return new CompletedPolls({
      id: optText(json, 'id') ?? null,
      name: optText(json, 'name') ?? null,
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      name: this.name,
    };
  }
}
