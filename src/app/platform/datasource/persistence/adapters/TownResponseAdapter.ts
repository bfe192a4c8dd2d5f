/*
 * Stores a TownResponse as one optional list of Town records and rebuilds it from that list.
 */
import { optRecordList, TypeAdapter, type BinaryReader, type BinaryWriter } from '@base/storage/box';
import { Town } from '@app/platform/datasource/api/voterlist/Town';
import { TownResponse } from '@app/platform/datasource/api/voterlist/TownResponse';

const NAME = 'TownResponse';

/** `TownResponse` under type id 5, 1 field. */
export class TownResponseAdapter extends TypeAdapter<TownResponse> {
  readonly typeId = 5;
  readonly typeName = NAME;
  readonly recordType = TownResponse;

  read(reader: BinaryReader): TownResponse {
    const f = reader.fields();
    return new TownResponse({ data: optRecordList(f, 0, Town, NAME) });
  }

  write(writer: BinaryWriter, value: TownResponse): void {
    writer.fieldCount(1);
    // The property is called `data`, but the stored field is known by index 0, which `read` has to
    // use as well.
    writer.recordListField(0, value.data);
  }
}
