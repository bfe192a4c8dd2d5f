import { boxRecord, field } from '@base/storage/box';

/** One answered question: the question as shown and the chosen or typed answer. */
export class Survey extends boxRecord('Survey', 13, {
  question: field.text(0),
  answer: field.text(1),
}) {}
