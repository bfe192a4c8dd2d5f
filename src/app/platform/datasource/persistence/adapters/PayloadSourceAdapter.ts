/*
 * Stores a PayloadSource as two optional text fields and rebuilds it from them.
 */
import { optText, TypeAdapter, type BinaryReader, type BinaryWriter } from '@base/storage/box';
import { PayloadSource } from '@app/platform/datasource/api/voterlist/PayloadSource';

const NAME = 'PayloadSource';

/** `PayloadSource` under type id 14, 2 fields. */
export class PayloadSourceAdapter extends TypeAdapter<PayloadSource> {
  readonly typeId = 14;
  readonly typeName = NAME;
  readonly recordType = PayloadSource;

  read(reader: BinaryReader): PayloadSource {
    const f = reader.fields();
    // Both fields are text, so swapping the indices here but not in `write` would put the url into
    // `name` without any type error.
    return new PayloadSource({
      name: optText(f, 0, NAME),
      url: optText(f, 1, NAME),
    });
  }

  write(writer: BinaryWriter, value: PayloadSource): void {
    writer.fieldCount(2);
    writer.textField(0, value.name);
    writer.textField(1, value.url);
  }
}
