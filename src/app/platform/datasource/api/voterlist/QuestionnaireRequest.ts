import { boxRecord, field } from '@base/storage/box';

/** A questionnaire record (the coordinates are text too); defined with its box, no operation creates one. */
export class QuestionnaireRequest extends boxRecord('QuestionnaireRequest', 16, {
  contactId: field.text(0),
  constituency: field.text(1),
  presidential2020: field.text(2),
  parliamentary2020: field.text(3),
  presidential2024: field.text(4),
  parliamentary2024: field.text(5),
  longitude: field.text(6),
  latitude: field.text(7),
  name: field.text(8),
}) {}
