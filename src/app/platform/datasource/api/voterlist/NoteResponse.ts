import { asJsonMap, optText, type JsonMap, type Serializable } from '@base/utils/JsonReader';

export interface NoteResponseFields {
  id?: string | null;
  title?: string | null;
  description?: string | null;
  createdAt?: string | null;
  updatedAt?: string | null;
  createdBy?: string | null;
  updatedBy?: string | null;
  country?: string | null;
  region?: string | null;
  constituency?: string | null;
  noteType?: string | null;
  attachedVoterId?: string | null;
}

/** A note as the main API returns it after creation. */
export class NoteResponse implements Serializable {
  readonly id: string | null;
  readonly title: string | null;
  readonly description: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  readonly createdBy: string | null;
  readonly updatedBy: string | null;
  readonly country: string | null;
  readonly region: string | null;
  readonly constituency: string | null;
  readonly noteType: string | null;
  readonly attachedVoterId: string | null;

  constructor(fields: NoteResponseFields = {}) {
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.description = fields.description ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.createdBy = fields.createdBy ?? null;
    this.updatedBy = fields.updatedBy ?? null;
    this.country = fields.country ?? null;
    this.region = fields.region ?? null;
    this.constituency = fields.constituency ?? null;
    this.noteType = fields.noteType ?? null;
    this.attachedVoterId = fields.attachedVoterId ?? null;
  }

  /** Reads each key with its type: an absent key gives null, a value of another type fails the parse. */
  static fromJson(value: unknown): NoteResponse {
    const json = asJsonMap(value, 'NoteResponse');
    return new NoteResponse({
      id: optText(json, 'id') ?? null,
      title: optText(json, 'title') ?? null,
      description: optText(json, 'description') ?? null,
      createdAt: optText(json, 'createdAt') ?? null,
      updatedAt: optText(json, 'updatedAt') ?? null,
      createdBy: optText(json, 'createdBy') ?? null,
      updatedBy: optText(json, 'updatedBy') ?? null,
      country: optText(json, 'country') ?? null,
      region: optText(json, 'region') ?? null,
      constituency: optText(json, 'constituency') ?? null,
      noteType: optText(json, 'noteType') ?? null,
      attachedVoterId: optText(json, 'attachedVoterId') ?? null,
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      createdBy: this.createdBy,
      updatedBy: this.updatedBy,
      country: this.country,
      region: this.region,
      constituency: this.constituency,
      noteType: this.noteType,
      attachedVoterId: this.attachedVoterId,
    };
  }
}
