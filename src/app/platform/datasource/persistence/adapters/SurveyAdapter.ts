/*
 * Stores a Survey as two optional text fields and rebuilds it from them.
 */
import { optText, TypeAdapter, type BinaryReader, type BinaryWriter } from '@base/storage/box';
import { Survey } from '@app/platform/datasource/api/voterlist/Survey';

const NAME = 'Survey';

/** `Survey` under type id 13, 2 fields. */
export class SurveyAdapter extends TypeAdapter<Survey> {
  readonly typeId = 13;
  readonly typeName = NAME;
  readonly recordType = Survey;

  read(reader: BinaryReader): Survey {
    const f = reader.fields();
    // The layout equals that of Question, so the type id, 13 against 2, is what tells the two
    // records apart.
    return new Survey({
      question: optText(f, 0, NAME),
      answer: optText(f, 1, NAME),
    });
  }

  write(writer: BinaryWriter, value: Survey): void {
    writer.fieldCount(2);
    writer.textField(0, value.question);
    writer.textField(1, value.answer);
  }
}
