/*
 * Stores a QuestionnaireRequest as nine optional text fields and rebuilds it by index, with no
 * conversion of any value on the way.
 */
import { optText, TypeAdapter, type BinaryReader, type BinaryWriter } from '@base/storage/box';
import { QuestionnaireRequest } from '@app/platform/datasource/api/voterlist/QuestionnaireRequest';

const NAME = 'QuestionnaireRequest';

/** `QuestionnaireRequest` under type id 16, 9 fields. */
export class QuestionnaireRequestAdapter extends TypeAdapter<QuestionnaireRequest> {
  readonly typeId = 16;
  readonly typeName = NAME;
  readonly recordType = QuestionnaireRequest;

  read(reader: BinaryReader): QuestionnaireRequest {
    const f = reader.fields();
    // Every field is text, so a wrong index would not show up as a type error. Indices 2 to 5
    // alternate presidential and parliamentary within each year: 2 and 3 for 2020, 4 and 5 for
    // 2024.
    return new QuestionnaireRequest({
      contactId: optText(f, 0, NAME),
      constituency: optText(f, 1, NAME),
      presidential2020: optText(f, 2, NAME),
      parliamentary2020: optText(f, 3, NAME),
      presidential2024: optText(f, 4, NAME),
      parliamentary2024: optText(f, 5, NAME),
      longitude: optText(f, 6, NAME),
      latitude: optText(f, 7, NAME),
      name: optText(f, 8, NAME),
    });
  }

  write(writer: BinaryWriter, value: QuestionnaireRequest): void {
    writer.fieldCount(9);
    writer.textField(0, value.contactId);
    writer.textField(1, value.constituency);
    writer.textField(2, value.presidential2020);
    writer.textField(3, value.parliamentary2020);
    writer.textField(4, value.presidential2024);
    writer.textField(5, value.parliamentary2024);
    writer.textField(6, value.longitude);
    writer.textField(7, value.latitude);
    writer.textField(8, value.name);
  }
}
