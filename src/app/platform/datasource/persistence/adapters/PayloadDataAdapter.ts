/*
 * Stores a PayloadData as a mix of one nested record, one record list and three texts, and
 * rebuilds it field by field.
 */
import {
  optRecord,
  optRecordList,
  optText,
  TypeAdapter,
  type BinaryReader,
  type BinaryWriter,
} from '@base/storage/box';
import { Location } from '@app/platform/datasource/api/voterlist/Location';
import { PayloadData } from '@app/platform/datasource/api/voterlist/PayloadData';
import { Survey } from '@app/platform/datasource/api/voterlist/Survey';

const NAME = 'PayloadData';

/** `PayloadData` under type id 15, 5 fields. */
export class PayloadDataAdapter extends TypeAdapter<PayloadData> {
  readonly typeId = 15;
  readonly typeName = NAME;
  readonly recordType = PayloadData;

  read(reader: BinaryReader): PayloadData {
    const f = reader.fields();
    // The reader helper must match the kind of writer call at the same index: `recordField` at 0,
    // `recordListField` at 1 and `textField` from 2 to 4.
    return new PayloadData({
      location: optRecord(f, 0, Location, NAME),
      survey: optRecordList(f, 1, Survey, NAME),
      pollName: optText(f, 2, NAME),
      pollDescription: optText(f, 3, NAME),
      pollId: optText(f, 4, NAME),
    });
  }

  write(writer: BinaryWriter, value: PayloadData): void {
    // Five fields follow, at indices 0 to 4; a new one changes this count too.
    writer.fieldCount(5);
    writer.recordField(0, value.location);
    writer.recordListField(1, value.survey);
    writer.textField(2, value.pollName);
    writer.textField(3, value.pollDescription);
    writer.textField(4, value.pollId);
  }
}
