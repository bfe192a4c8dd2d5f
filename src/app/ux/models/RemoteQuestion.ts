import { boxRecord, field } from '@base/storage/box';

/** One question of a poll with the answers offered. */
export class RemoteQuestion extends boxRecord('RemoteQuestion', 20, {
  question: field.text(0).required,
  options: field.textList(1).required,
}) {}
