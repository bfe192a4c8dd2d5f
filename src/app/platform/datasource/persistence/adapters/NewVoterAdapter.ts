/*
 * Stores a `NewVoter` as 19 text fields and two lists of nested records, and builds it back by
 * field number. `write` gives the field count and then numbers 0 to 20 in order; `read` collects
 * the fields first and picks each by its number. Questions and completed polls are records of
 * their own types, so their adapters must be in the same registry.
 */
import { optRecordList, optText, TypeAdapter, type BinaryReader, type BinaryWriter } from '@base/storage/box';
import { CompletedPolls } from '@app/platform/datasource/api/voterlist/CompletedPolls';
import { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import { Question } from '@app/platform/datasource/api/voterlist/Question';

const NAME = 'NewVoter';

/** `NewVoter` under type id 0, 21 fields. */
export class NewVoterAdapter extends TypeAdapter<NewVoter> {
  readonly typeId = 0;
  readonly typeName = NAME;
  readonly recordType = NewVoter;

  read(reader: BinaryReader): NewVoter {
    // A field number that nothing below asks for is ignored, so a record with an added field 21
    // can still be read.
    const f = reader.fields();
    return new NewVoter({
      id: optText(f, 0, NAME),
      voterName: optText(f, 1, NAME),
      phone: optText(f, 2, NAME),
      gender: optText(f, 3, NAME),
      votersId: optText(f, 4, NAME),
      region: optText(f, 5, NAME),
      constituency: optText(f, 6, NAME),
      pollingStation: optText(f, 7, NAME),
      pollingStationCode: optText(f, 8, NAME),
      dob: optText(f, 9, NAME),
      registrationDate: optText(f, 10, NAME),
      lastUpdated: optText(f, 11, NAME),
      allegiance: optText(f, 12, NAME),
      presidentChoice2024: optText(f, 13, NAME),
      parliamentChoice2024: optText(f, 14, NAME),
      traditionalAllegiance: optText(f, 15, NAME),
      photo: optText(f, 16, NAME),
      questions: optRecordList(f, 17, Question, NAME),
      ghanaCard: optText(f, 18, NAME),
      electoralArea: optText(f, 19, NAME),
      completedPolls: optRecordList(f, 20, CompletedPolls, NAME),
    });
  }

  write(writer: BinaryWriter, value: NewVoter): void {
    // Must equal the number of field calls below, as the reader takes from it where the record
    // ends.
    writer.fieldCount(21);
    writer.textField(0, value.id);
    writer.textField(1, value.voterName);
    writer.textField(2, value.phone);
    writer.textField(3, value.gender);
    writer.textField(4, value.votersId);
    writer.textField(5, value.region);
    writer.textField(6, value.constituency);
    writer.textField(7, value.pollingStation);
    writer.textField(8, value.pollingStationCode);
    writer.textField(9, value.dob);
    writer.textField(10, value.registrationDate);
    writer.textField(11, value.lastUpdated);
    writer.textField(12, value.allegiance);
    writer.textField(13, value.presidentChoice2024);
    writer.textField(14, value.parliamentChoice2024);
    writer.textField(15, value.traditionalAllegiance);
    writer.textField(16, value.photo);
    // Null and an empty list stay distinct: code 0 against a list of 0 items.
    writer.recordListField(17, value.questions);
    writer.textField(18, value.ghanaCard);
    writer.textField(19, value.electoralArea);
    writer.recordListField(20, value.completedPolls);
  }
}
