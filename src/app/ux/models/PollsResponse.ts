import { boxRecord, field } from '@base/storage/box';
import { asJsonMap, JsonTypeError, optText, reqText, type JsonMap } from '@base/utils/JsonReader';
import { RemoteQuestion } from './RemoteQuestion';

/** One poll of the catalogue: its questions in order and its name, type and status. */
export class PollsResponse extends boxRecord('PollsResponse', 19, {
  questions: field.recordList(RemoteQuestion, 0).required,
  pollName: field.text(1).required,
  pollDescription: field.text(2),
  pollId: field.text(3),
  status: field.text(4),
  pollType: field.text(6),
  respondents: field.textList(5),
}) {
  /**
   * A poll from one document of the "polls" collection; `pollId` is the document's identifier. A document without
   * "pollName", "questions" or "respondents", or with a question without "question" or "options", fails the read.
   */
  static fromDocument(documentId: string, data: unknown): PollsResponse {
    const doc = asJsonMap(data, 'poll');
    return new PollsResponse({
      pollName: reqText(doc, 'pollName'),
      pollDescription: optText(doc, 'pollDescription') ?? null,
      questions: requiredList(doc, 'questions').map((item, i) => {
        const q = asJsonMap(item, `questions[${i}]`);
        return new RemoteQuestion({ question: reqText(q, 'question'), options: requiredTexts(q, 'options') });
      }),
      status: optText(doc, 'status') ?? null,
      pollType: optText(doc, 'pollType') ?? null,
      respondents: requiredTexts(doc, 'respondents'),
      pollId: documentId,
    });
  }
}

function requiredList(map: JsonMap, key: string): unknown[] {
  const v = map[key];
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list', v ?? null);
  return v;
}

function requiredTexts(map: JsonMap, key: string): string[] {
  return requiredList(map, key).map((item, i) => {
    if (typeof item !== 'string') throw new JsonTypeError(`${key}[${i}]`, 'a text', item);
    return item;
  });
}
