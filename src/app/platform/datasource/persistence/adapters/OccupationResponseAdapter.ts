/*
 * Stores an OccupationResponse as one list of Occupation records and rebuilds it from that list.
 */
import { optRecordList, TypeAdapter, type BinaryReader, type BinaryWriter } from '@base/storage/box';
import { Occupation } from '@app/platform/datasource/api/voterlist/Occupation';
import { OccupationResponse } from '@app/platform/datasource/api/voterlist/OccupationResponse';

const NAME = 'OccupationResponse';

/** `OccupationResponse` under type id 7, 1 field. */
export class OccupationResponseAdapter extends TypeAdapter<OccupationResponse> {
  readonly typeId = 7;
  readonly typeName = NAME;
  readonly recordType = OccupationResponse;

  read(reader: BinaryReader): OccupationResponse {
    const f = reader.fields();
    // The element class is named on reading only; `write` passes the list without it. The fields
    // inside each Occupation are not laid out here.
    return new OccupationResponse({ data: optRecordList(f, 0, Occupation, NAME) });
  }

  write(writer: BinaryWriter, value: OccupationResponse): void {
    writer.fieldCount(1);
    writer.recordListField(0, value.data);
  }
}
