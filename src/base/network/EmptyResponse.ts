import { envelopeBody, flag } from './envelopeFields';
import type { JsonMap } from './json';

/** The payload of calls that return no data. */
export class EmptyResponse {
  constructor(readonly response: boolean) {}

  /** Given the data object (or nothing); a "response" that is not a boolean is a `FormatError`. */
  static fromJson(json: unknown): EmptyResponse {
    return new EmptyResponse(flag(envelopeBody(json), 'response'));
  }

  toMap(): JsonMap {
    return { response: this.response };
  }
}
