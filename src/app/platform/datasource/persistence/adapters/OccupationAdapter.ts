/*
 * Converts an Occupation to and from its stored form, a single text field at index 0 on which
 * `read` and `write` have to agree.
 */
import { optText, TypeAdapter, type BinaryReader, type BinaryWriter } from '@base/storage/box';
import { Occupation } from '@app/platform/datasource/api/voterlist/Occupation';

const NAME = 'Occupation';

/** `Occupation` under type id 6, 1 field. */
export class OccupationAdapter extends TypeAdapter<Occupation> {
  readonly typeId = 6;
  readonly typeName = NAME;
  readonly recordType = Occupation;

  read(reader: BinaryReader): Occupation {
    const f = reader.fields();
    return new Occupation({ label: optText(f, 0, NAME) });
  }

  write(writer: BinaryWriter, value: Occupation): void {
    // The count is written ahead of the field and matches the one field that follows.
    writer.fieldCount(1);
    writer.textField(0, value.label);
  }
}
