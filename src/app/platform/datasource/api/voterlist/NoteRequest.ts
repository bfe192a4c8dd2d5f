import type { JsonMap, Serializable } from '@base/utils/JsonReader';

export interface NoteRequestFields {
  title?: string | null;
  description?: string | null;
  country?: string | null;
  region?: string | null;
  district?: string | null;
  constituency?: string | null;
  electoralArea?: string | null;
  pollingStation?: string | null;
  noteType?: string | null;
  attachedVoterId?: string | null;
}

/** A free-text note about a voter or place; every field is optional. */
export class NoteRequest implements Serializable {
  readonly title: string | null;
  readonly description: string | null;
  readonly country: string | null;
  readonly region: string | null;
  readonly district: string | null;
  readonly constituency: string | null;
  readonly electoralArea: string | null;
  readonly pollingStation: string | null;
  readonly noteType: string | null;
  readonly attachedVoterId: string | null;

  constructor(fields: NoteRequestFields = {}) {
    this.title = fields.title ?? null;
    this.description = fields.description ?? null;
    this.country = fields.country ?? null;
    this.region = fields.region ?? null;
    this.district = fields.district ?? null;
    this.constituency = fields.constituency ?? null;
    this.electoralArea = fields.electoralArea ?? null;
    this.pollingStation = fields.pollingStation ?? null;
    this.noteType = fields.noteType ?? null;
    this.attachedVoterId = fields.attachedVoterId ?? null;
  }

  toMap(): JsonMap {
    return {
      title: this.title,
      description: this.description,
      country: this.country,
      region: this.region,
      district: this.district,
      constituency: this.constituency,
      electoralArea: this.electoralArea,
      pollingStation: this.pollingStation,
      noteType: this.noteType,
      attachedVoterId: this.attachedVoterId,
    };
  }
}
