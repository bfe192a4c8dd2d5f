/*
 * Stores a PollsData as one required list of PollsResponse records and rebuilds it from that list.
 */
import { reqRecordList, TypeAdapter, type BinaryReader, type BinaryWriter } from '@base/storage/box';
import { PollsData } from '@app/ux/models/PollsData';
import { PollsResponse } from '@app/ux/models/PollsResponse';

const NAME = 'PollsData';

/** `PollsData` under type id 21, 1 field. */
export class PollsDataAdapter extends TypeAdapter<PollsData> {
  readonly typeId = 21;
  readonly typeName = NAME;
  readonly recordType = PollsData;

  read(reader: BinaryReader): PollsData {
    const f = reader.fields();
    return new PollsData({ polls: reqRecordList(f, 0, PollsResponse, NAME) });
  }

  write(writer: BinaryWriter, value: PollsData): void {
    writer.fieldCount(1);
    // Only the list is handed over here; the questions inside each poll belong to the layout of
    // PollsResponse, not to this one.
    writer.recordListField(0, value.polls);
  }
}
