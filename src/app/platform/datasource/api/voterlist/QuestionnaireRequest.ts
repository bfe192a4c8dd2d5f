import type { JsonMap, Serializable } from '@base/utils/JsonReader';

export interface QuestionnaireRequestFields {
  contactId?: string | null;
  constituency?: string | null;
  presidential2020?: string | null;
  parliamentary2020?: string | null;
  presidential2024?: string | null;
  parliamentary2024?: string | null;
  longitude?: string | null;
  latitude?: string | null;
  name?: string | null;
}

/** A questionnaire record (the coordinates are text too); defined with its box, no operation creates one. */
export class QuestionnaireRequest implements Serializable {
  readonly contactId: string | null;
  readonly constituency: string | null;
  readonly presidential2020: string | null;
  readonly parliamentary2020: string | null;
  readonly presidential2024: string | null;
  readonly parliamentary2024: string | null;
  readonly longitude: string | null;
  readonly latitude: string | null;
  readonly name: string | null;

  constructor(fields: QuestionnaireRequestFields = {}) {
    this.contactId = fields.contactId ?? null;
    this.constituency = fields.constituency ?? null;
    this.presidential2020 = fields.presidential2020 ?? null;
    this.parliamentary2020 = fields.parliamentary2020 ?? null;
    this.presidential2024 = fields.presidential2024 ?? null;
    this.parliamentary2024 = fields.parliamentary2024 ?? null;
    this.longitude = fields.longitude ?? null;
    this.latitude = fields.latitude ?? null;
    this.name = fields.name ?? null;
  }

  toMap(): JsonMap {
    return {
      contactId: this.contactId,
      constituency: this.constituency,
      presidential2020: this.presidential2020,
      parliamentary2020: this.parliamentary2020,
      presidential2024: this.presidential2024,
      parliamentary2024: this.parliamentary2024,
      longitude: this.longitude,
      latitude: this.latitude,
      name: this.name,
    };
  }
}
