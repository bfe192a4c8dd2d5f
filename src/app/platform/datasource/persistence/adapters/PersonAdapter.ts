/*
 * Stores a Person as eight optional text fields and rebuilds it by index, so the numbers in `read`
 * and `write` form one layout that has to be changed in both places.
 */
import { optText, TypeAdapter, type BinaryReader, type BinaryWriter } from '@base/storage/box';
import { Person } from '@app/platform/datasource/api/voterlist/Person';

const NAME = 'Person';

/** `Person` under type id 10, 8 fields. */
export class PersonAdapter extends TypeAdapter<Person> {
  readonly typeId = 10;
  readonly typeName = NAME;
  readonly recordType = Person;

  read(reader: BinaryReader): Person {
    const f = reader.fields();
    // Indices 0 to 5 carry the same properties as in VoterAdapter, but the layouts part at 6:
    // `gender` is 6 here and 8 there.
    return new Person({
      phoneNumber: optText(f, 0, NAME),
      ghanaCard: optText(f, 1, NAME),
      votersId: optText(f, 2, NAME),
      constituency: optText(f, 3, NAME),
      region: optText(f, 4, NAME),
      pollingStation: optText(f, 5, NAME),
      gender: optText(f, 6, NAME),
      dateOfBirth: optText(f, 7, NAME),
    });
  }

  write(writer: BinaryWriter, value: Person): void {
    writer.fieldCount(8);
    writer.textField(0, value.phoneNumber);
    writer.textField(1, value.ghanaCard);
    writer.textField(2, value.votersId);
    writer.textField(3, value.constituency);
    writer.textField(4, value.region);
    writer.textField(5, value.pollingStation);
    writer.textField(6, value.gender);
    writer.textField(7, value.dateOfBirth);
  }
}
