/*
 * Stores a `CompletedPolls` as two numbered text fields and builds it back from them. `read` and
 * `write` are tied only by the field numbers, so a number has to mean the same property in both.
 */
import { optText, TypeAdapter, type BinaryReader, type BinaryWriter } from '@base/storage/box';
import { CompletedPolls } from '@app/platform/datasource/api/voterlist/CompletedPolls';

const NAME = 'CompletedPolls';

/** `CompletedPolls` under type id 26, 2 fields. */
export class CompletedPollsAdapter extends TypeAdapter<CompletedPolls> {
  readonly typeId = 26;
  readonly typeName = NAME;
  readonly recordType = CompletedPolls;

  read(reader: BinaryReader): CompletedPolls {
    const f = reader.fields();
    return new CompletedPolls({
      id: optText(f, 0, NAME),
      name: optText(f, 1, NAME),
    });
  }

  write(writer: BinaryWriter, value: CompletedPolls): void {
    writer.fieldCount(2);
    writer.textField(0, value.id);
    writer.textField(1, value.name);
  }
}
