/*
 * Stores a `NoteRequest` as ten text fields and builds it back by field number. As all ten are
 * texts, numbers mixed up between `read` and `write` would raise no error and could put a region
 * into the district.
 */
import { optText, TypeAdapter, type BinaryReader, type BinaryWriter } from '@base/storage/box';
import { NoteRequest } from '@app/platform/datasource/api/voterlist/NoteRequest';

const NAME = 'NoteRequest';

/** `NoteRequest` under type id 9, 10 fields. */
export class NoteRequestAdapter extends TypeAdapter<NoteRequest> {
  readonly typeId = 9;
  readonly typeName = NAME;
  readonly recordType = NoteRequest;

  read(reader: BinaryReader): NoteRequest {
    const f = reader.fields();
    return new NoteRequest({
      title: optText(f, 0, NAME),
      description: optText(f, 1, NAME),
      country: optText(f, 2, NAME),
      region: optText(f, 3, NAME),
      district: optText(f, 4, NAME),
      constituency: optText(f, 5, NAME),
      electoralArea: optText(f, 6, NAME),
      pollingStation: optText(f, 7, NAME),
      noteType: optText(f, 8, NAME),
      attachedVoterId: optText(f, 9, NAME),
    });
  }

  write(writer: BinaryWriter, value: NoteRequest): void {
    // Counts the calls below, numbers 0 to 9. Too low a count would leave the last fields unread,
    // too high a one would send the reader past the end of the record.
    writer.fieldCount(10);
    writer.textField(0, value.title);
    writer.textField(1, value.description);
    writer.textField(2, value.country);
    writer.textField(3, value.region);
    writer.textField(4, value.district);
    writer.textField(5, value.constituency);
    writer.textField(6, value.electoralArea);
    writer.textField(7, value.pollingStation);
    writer.textField(8, value.noteType);
    writer.textField(9, value.attachedVoterId);
  }
}
