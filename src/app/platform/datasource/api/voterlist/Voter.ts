import { boxRecord, field } from '@base/storage/box';
import type { NewVoter } from './NewVoter';

/** The voter block of a captured answer set. */
export class Voter extends boxRecord('Voter', 11, {
  phoneNumber: field.text(0),
  ghanaCard: field.text(1),
  votersId: field.text(2),
  constituency: field.text(3),
  region: field.text(4),
  pollingStation: field.text(5),
  pollingStationCode: field.text(6),
  voterName: field.text(7),
  gender: field.text(8),
  dateOfBirth: field.text(9),
  electoralArea: field.text(10),
}) {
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
}
