import type { JsonMap, Serializable } from '@base/utils/JsonReader';

export interface PersonFields {
  phoneNumber?: string | null;
  ghanaCard?: string | null;
  votersId?: string | null;
  constituency?: string | null;
  region?: string | null;
  pollingStation?: string | null;
  gender?: string | null;
  dateOfBirth?: string | null;
}

/** The volunteer block of the volunteer's own survey. */
export class Person implements Serializable {
  readonly phoneNumber: string | null;
  readonly ghanaCard: string | null;
  readonly votersId: string | null;
  readonly constituency: string | null;
  readonly region: string | null;
  readonly pollingStation: string | null;
  readonly gender: string | null;
  readonly dateOfBirth: string | null;

  constructor(fields: PersonFields = {}) {
    this.phoneNumber = fields.phoneNumber ?? null;
    this.ghanaCard = fields.ghanaCard ?? null;
    this.votersId = fields.votersId ?? null;
    this.constituency = fields.constituency ?? null;
    this.region = fields.region ?? null;
    this.pollingStation = fields.pollingStation ?? null;
    this.gender = fields.gender ?? null;
    this.dateOfBirth = fields.dateOfBirth ?? null;
  }

  toMap(): JsonMap {
    return {
      phoneNumber: this.phoneNumber,
      ghanaCard: this.ghanaCard,
      votersId: this.votersId,
      constituency: this.constituency,
      region: this.region,
      pollingStation: this.pollingStation,
      gender: this.gender,
      dateOfBirth: this.dateOfBirth,
    };
  }
}
