import { optText, type JsonMap, type Serializable } from '@base/utils/JsonReader';

/** The payload of a one-time-code request: both members are sent back when verifying. */
export class OtpRequestResponse implements Serializable {
  constructor(
    readonly requestId?: string,
    readonly prefix?: string,
  ) {}

  /** An absent data object gives a record with both members absent. */
  static fromJson(json: JsonMap | undefined): OtpRequestResponse {
    if (!json) return new OtpRequestResponse();
    return new OtpRequestResponse(optText(json, 'requestId'), optText(json, 'prefix'));
  }

  toMap(): JsonMap {
    return { requestId: this.requestId ?? null, prefix: this.prefix ?? null };
  }
}
