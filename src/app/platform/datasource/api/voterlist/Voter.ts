import type { JsonMap, Serializable } from '@base/utils/JsonReader';
import type { NewVoter } from './NewVoter';

export interface VoterFields {
  phoneNumber?: string | null;
  ghanaCard?: string | null;
  votersId?: string | null;
  constituency?: string | null;
  region?: string | null;
  pollingStation?: string | null;
  pollingStationCode?: string | null;
  voterName?: string | null;
  gender?: string | null;
  dateOfBirth?: string | null;
  electoralArea?: string | null;
}

/** The voter block of a captured answer set. */
export class Voter implements Serializable {
  readonly phoneNumber: string | null;
  readonly ghanaCard: string | null;
  readonly votersId: string | null;
  readonly constituency: string | null;
  readonly region: string | null;
  readonly pollingStation: string | null;
  readonly pollingStationCode: string | null;
  readonly voterName: string | null;
  readonly gender: string | null;
  readonly dateOfBirth: string | null;
  readonly electoralArea: string | null;

  constructor(fields: VoterFields = {}) {
    this.phoneNumber = fields.phoneNumber ?? null;
    this.ghanaCard = fields.ghanaCard ?? null;
    this.votersId = fields.votersId ?? null;
    this.constituency = fields.constituency ?? null;
    this.region = fields.region ?? null;
    this.pollingStation = fields.pollingStation ?? null;
    this.pollingStationCode = fields.pollingStationCode ?? null;
    this.voterName = fields.voterName ?? null;
    this.gender = fields.gender ?? null;
    this.dateOfBirth = fields.dateOfBirth ?? null;
    this.electoralArea = fields.electoralArea ?? null;
  }

  /** The voter block of a captured answer set, filled from the canvassed voter. */
  static fromNewVoter(voter: NewVoter): Voter {
    return new Voter({
      phoneNumber: voter.phone,
      ghanaCard: voter.ghanaCard,
      votersId: voter.votersId,
      constituency: voter.constituency,
      region: voter.region,
      pollingStation: voter.pollingStation,
      pollingStationCode: voter.pollingStationCode,
      voterName: voter.voterName,
      gender: voter.gender,
      dateOfBirth: voter.dob,
      electoralArea: voter.electoralArea,
    });
  }

  toMap(): JsonMap {
    return {
      phoneNumber: this.phoneNumber,
      ghanaCard: this.ghanaCard,
      votersId: this.votersId,
      constituency: this.constituency,
      region: this.region,
      pollingStation: this.pollingStation,
      pollingStationCode: this.pollingStationCode,
      voterName: this.voterName,
      gender: this.gender,
      dateOfBirth: this.dateOfBirth,
      electoralArea: this.electoralArea,
    };
  }
}
