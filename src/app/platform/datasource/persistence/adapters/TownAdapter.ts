/*
 * Converts a Town to and from its stored form, one optional text field at index 0.
 */
import { optText, TypeAdapter, type BinaryReader, type BinaryWriter } from '@base/storage/box';
import { Town } from '@app/platform/datasource/api/voterlist/Town';

const NAME = 'Town';

/** `Town` under type id 4, 1 field. */
export class TownAdapter extends TypeAdapter<Town> {
  readonly typeId = 4;
  readonly typeName = NAME;
  readonly recordType = Town;

  read(reader: BinaryReader): Town {
    const f = reader.fields();
    // The text is optional, so `new Town()` without a name can be stored too.
    return new Town({ town: optText(f, 0, NAME) });
  }

  write(writer: BinaryWriter, value: Town): void {
    writer.fieldCount(1);
    writer.textField(0, value.town);
  }
}
