/*
 * Stores a PollsResponse as a question list, a list of texts and five single texts, and rebuilds
 * it by index.
 */
import {
  optText,
  optTextList,
  reqRecordList,
  reqText,
  TypeAdapter,
  type BinaryReader,
  type BinaryWriter,
} from '@base/storage/box';
import { PollsResponse } from '@app/ux/models/PollsResponse';
import { RemoteQuestion } from '@app/ux/models/RemoteQuestion';

const NAME = 'PollsResponse';

/** `PollsResponse` under type id 19, 7 fields. */
export class PollsResponseAdapter extends TypeAdapter<PollsResponse> {
  readonly typeId = 19;
  readonly typeName = NAME;
  readonly recordType = PollsResponse;

  read(reader: BinaryReader): PollsResponse {
    const f = reader.fields();
    // Only `questions` and `pollName` use the required readers; the other five fields may be
    // absent. That is why a poll can be built from just `questions: []` and a name.
    return new PollsResponse({
      questions: reqRecordList(f, 0, RemoteQuestion, NAME),
      pollName: reqText(f, 1, NAME),
      pollDescription: optText(f, 2, NAME),
      pollId: optText(f, 3, NAME),
      status: optText(f, 4, NAME),
      respondents: optTextList(f, 5, NAME),
      pollType: optText(f, 6, NAME),
    });
  }

  write(writer: BinaryWriter, value: PollsResponse): void {
    writer.fieldCount(7);
    writer.recordListField(0, value.questions);
    writer.textField(1, value.pollName);
    writer.textField(2, value.pollDescription);
    writer.textField(3, value.pollId);
    writer.textField(4, value.status);
    // `respondents` is a list of plain strings, so it needs the text list call here and
    // `optTextList` on reading.
    writer.textListField(5, value.respondents);
    writer.textField(6, value.pollType);
  }
}
