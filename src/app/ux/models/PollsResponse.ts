import { asJsonMap, JsonTypeError, optText, reqText, type JsonMap, type Serializable } from '@base/utils/JsonReader';
import { RemoteQuestion } from './RemoteQuestion';

export interface PollsResponseFields {
  questions: readonly RemoteQuestion[];
  pollName: string;
  pollDescription?: string | null;
  pollId?: string | null;
  status?: string | null;
  respondents?: readonly string[] | null;
  pollType?: string | null;
}

/** One poll of the catalogue: its questions in order and its name, type and status. */
export class PollsResponse implements Serializable {
  readonly questions: readonly RemoteQuestion[];
  readonly pollName: string;
  readonly pollDescription: string | null;
  readonly pollId: string | null;
  readonly status: string | null;
  readonly respondents: readonly string[] | null;
  readonly pollType: string | null;

  constructor(fields: PollsResponseFields) {
    this.questions = fields.questions;
    this.pollName = fields.pollName;
    this.pollDescription = fields.pollDescription ?? null;
    this.pollId = fields.pollId ?? null;
    this.status = fields.status ?? null;
    this.respondents = fields.respondents ?? null;
    this.pollType = fields.pollType ?? null;
  }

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

  toMap(): JsonMap {
    return {
      questions: this.questions.map((q) => q.toMap()),
      pollName: this.pollName,
      pollDescription: this.pollDescription,
      pollId: this.pollId,
      status: this.status,
      pollType: this.pollType,
      respondents: this.respondents === null ? null : [...this.respondents],
    };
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
