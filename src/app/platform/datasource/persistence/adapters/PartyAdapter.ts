/*
 * Stores a Party as three text fields and rebuilds it by looking each one up by index.
 */
import { reqText, TypeAdapter, type BinaryReader, type BinaryWriter } from '@base/storage/box';
import { Party } from '@app/platform/datasource/api/voterlist/Party';

const NAME = 'Party';

/** `Party` under type id 18, 3 fields. */
export class PartyAdapter extends TypeAdapter<Party> {
  readonly typeId = 18;
  readonly typeName = NAME;
  readonly recordType = Party;

  read(reader: BinaryReader): Party {
    const f = reader.fields();
    // These fields go through `reqText`, not `optText`. The index, not the property order, ties a
    // value to its place in `write`.
    return new Party({
      initials: reqText(f, 0, NAME),
      imageUrl: reqText(f, 1, NAME),
      name: reqText(f, 2, NAME),
    });
  }

  write(writer: BinaryWriter, value: Party): void {
    writer.fieldCount(3);
    writer.textField(0, value.initials);
    writer.textField(1, value.imageUrl);
    writer.textField(2, value.name);
  }
}
