/*
 * Stores a RemoteQuestion as its question text and a list of option texts, and rebuilds it from
 * both.
 */
import { reqText, reqTextList, TypeAdapter, type BinaryReader, type BinaryWriter } from '@base/storage/box';
import { RemoteQuestion } from '@app/ux/models/RemoteQuestion';

const NAME = 'RemoteQuestion';

/** `RemoteQuestion` under type id 20, 2 fields. */
export class RemoteQuestionAdapter extends TypeAdapter<RemoteQuestion> {
  readonly typeId = 20;
  readonly typeName = NAME;
  readonly recordType = RemoteQuestion;

  read(reader: BinaryReader): RemoteQuestion {
    const f = reader.fields();
    // Both readers are the required kind. A question without choices is therefore stored with an
    // empty `options` list, not with the list left out.
    return new RemoteQuestion({
      question: reqText(f, 0, NAME),
      options: reqTextList(f, 1, NAME),
    });
  }

  write(writer: BinaryWriter, value: RemoteQuestion): void {
    writer.fieldCount(2);
    writer.textField(0, value.question);
    writer.textListField(1, value.options);
  }
}
