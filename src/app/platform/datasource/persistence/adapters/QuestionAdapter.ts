/*
 * Stores a Question as two optional text fields and rebuilds it from them.
 */
import { optText, TypeAdapter, type BinaryReader, type BinaryWriter } from '@base/storage/box';
import { Question } from '@app/platform/datasource/api/voterlist/Question';

const NAME = 'Question';

/** `Question` under type id 2, 2 fields. */
export class QuestionAdapter extends TypeAdapter<Question> {
  readonly typeId = 2;
  readonly typeName = NAME;
  readonly recordType = Question;

  read(reader: BinaryReader): Question {
    const f = reader.fields();
    // The answer is optional, so a question that has not been answered can be stored; index 0
    // stays the question and index 1 the answer.
    return new Question({
      question: optText(f, 0, NAME),
      answer: optText(f, 1, NAME),
    });
  }

  write(writer: BinaryWriter, value: Question): void {
    writer.fieldCount(2);
    writer.textField(0, value.question);
    writer.textField(1, value.answer);
  }
}
