import { boxRecord, field } from '@base/storage/box';
import { CompletedPolls } from './CompletedPolls';
import { Question } from './Question';

/** One voter of the register as the main API sends it; `votersId` is the client's identity of a voter. */
export class NewVoter extends boxRecord('NewVoter', 0, {
  id: field.text(0),
  voterName: field.text(1),
  phone: field.text(2),
  gender: field.text(3),
  votersId: field.text(4),
  region: field.text(5),
  constituency: field.text(6),
  pollingStation: field.text(7),
  pollingStationCode: field.text(8),
  dob: field.text(9),
  registrationDate: field.text(10),
  lastUpdated: field.text(11),
  allegiance: field.text(12),
  presidentChoice2024: field.text(13),
  parliamentChoice2024: field.text(14),
  traditionalAllegiance: field.text(15),
  photo: field.text(16),
  ghanaCard: field.text(18),
  electoralArea: field.text(19),
  questions: field.recordList(Question, 17),
  completedPolls: field.recordList(CompletedPolls, 20),
}) {
  /**
   * Reads each key with its type (`questions` and `completedPolls` element by element): an absent key gives null,
   * a value of another type fails the parse.
   */
  static fromJson(value: unknown): NewVoter {
    return new NewVoter(NewVoter.schema.fromJson(value));
  }
}
