/*
 * Stores the `results` list of a VoterListResponse and rebuilds the response from that list alone.
 */
import { optRecordList, TypeAdapter, type BinaryReader, type BinaryWriter } from '@base/storage/box';
import { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import { VoterListResponse } from '@app/platform/datasource/api/voterlist/VoterListResponse';

const NAME = 'VoterListResponse';

/** `VoterListResponse` under type id 1, 1 field. Only `results` is stored; the page counters read back as null. */
export class VoterListResponseAdapter extends TypeAdapter<VoterListResponse> {
  readonly typeId = 1;
  readonly typeName = NAME;
  readonly recordType = VoterListResponse;

  read(reader: BinaryReader): VoterListResponse {
    const f = reader.fields();
    // The elements are NewVoter records, not Voter ones; the two are separate stored types with
    // their own ids, so the class named here has to stay NewVoter.
    return new VoterListResponse({ results: optRecordList(f, 0, NewVoter, NAME) });
  }

  write(writer: BinaryWriter, value: VoterListResponse): void {
    writer.fieldCount(1);
    writer.recordListField(0, value.results);
  }
}
