/*
 * Stores a PartyResponse as one list of Party records and rebuilds it from that list.
 */
import { reqRecordList, TypeAdapter, type BinaryReader, type BinaryWriter } from '@base/storage/box';
import { Party } from '@app/platform/datasource/api/voterlist/Party';
import { PartyResponse } from '@app/platform/datasource/api/voterlist/PartyResponse';

const NAME = 'PartyResponse';

/** `PartyResponse` under type id 17, 1 field. */
export class PartyResponseAdapter extends TypeAdapter<PartyResponse> {
  readonly typeId = 17;
  readonly typeName = NAME;
  readonly recordType = PartyResponse;

  read(reader: BinaryReader): PartyResponse {
    const f = reader.fields();
    // The list is read with the required reader, unlike the optional lists of OccupationResponse
    // and TownResponse, so `parties` has to be present in the stored record.
    return new PartyResponse({ parties: reqRecordList(f, 0, Party, NAME) });
  }

  write(writer: BinaryWriter, value: PartyResponse): void {
    writer.fieldCount(1);
    writer.recordListField(0, value.parties);
  }
}
