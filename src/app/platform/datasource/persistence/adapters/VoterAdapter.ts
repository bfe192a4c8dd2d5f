/*
 * Stores a Voter as eleven optional text fields and rebuilds it by index, so `read` and `write`
 * share one numbering from 0 to 10.
 */
import { optText, TypeAdapter, type BinaryReader, type BinaryWriter } from '@base/storage/box';
import { Voter } from '@app/platform/datasource/api/voterlist/Voter';

const NAME = 'Voter';

/** `Voter` under type id 11, 11 fields. */
export class VoterAdapter extends TypeAdapter<Voter> {
  readonly typeId = 11;
  readonly typeName = NAME;
  readonly recordType = Voter;

  read(reader: BinaryReader): Voter {
    const f = reader.fields();
    // The first six indices match PersonAdapter, but `pollingStationCode` and `voterName` take 6
    // and 7 here. That moves `gender` to 8 and `dateOfBirth` to 9, so the numbers cannot be copied
    // from one adapter to the other.
    return new Voter({
      phoneNumber: optText(f, 0, NAME),
      ghanaCard: optText(f, 1, NAME),
      votersId: optText(f, 2, NAME),
      constituency: optText(f, 3, NAME),
      region: optText(f, 4, NAME),
      pollingStation: optText(f, 5, NAME),
      pollingStationCode: optText(f, 6, NAME),
      voterName: optText(f, 7, NAME),
      gender: optText(f, 8, NAME),
      dateOfBirth: optText(f, 9, NAME),
      electoralArea: optText(f, 10, NAME),
    });
  }

  write(writer: BinaryWriter, value: Voter): void {
    // The count is one more than the last index, 10.
    writer.fieldCount(11);
    writer.textField(0, value.phoneNumber);
    writer.textField(1, value.ghanaCard);
    writer.textField(2, value.votersId);
    writer.textField(3, value.constituency);
    writer.textField(4, value.region);
    writer.textField(5, value.pollingStation);
    writer.textField(6, value.pollingStationCode);
    writer.textField(7, value.voterName);
    writer.textField(8, value.gender);
    writer.textField(9, value.dateOfBirth);
    writer.textField(10, value.electoralArea);
  }
}
