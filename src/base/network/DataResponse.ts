import { envelopeBody, flag, mapFormOf, optionalObject, optionalText, statusText } from './envelopeFields';
import type { JsonMap } from './json';

/** Turns the data object (or nothing) into the payload record. */
export type ItemDecoder<T> = (json: JsonMap | undefined) => T;

/** Fields shared by the three envelope kinds. */
export interface EnvelopeFields {
  readonly developerMessage?: string;
  readonly error: boolean;
  readonly message?: string;
  readonly status: string;
}

export function readEnvelopeFields(body: JsonMap | undefined): EnvelopeFields {
  return {
    developerMessage: optionalText(body, 'developer_message', 'developerMessage', 'DeveloperMessage'),
    error: flag(body, 'error'),
    message: optionalText(body, 'message', 'Message'),
    status: statusText(body),
  };
}

/** An envelope whose "data" member is one object. */
export class DataResponse<T> implements EnvelopeFields {
  constructor(
    readonly data: T | undefined,
    readonly developerMessage: string | undefined,
    readonly error: boolean,
    readonly message: string | undefined,
    readonly status: string,
  ) {}

  /** Throws a `FormatError` when the body or a member has the wrong type. */
  static fromJson<T>(json: unknown, decoder: ItemDecoder<T>): DataResponse<T> {
    const body = envelopeBody(json);
    const fields = readEnvelopeFields(body);
    const data = decoder(optionalObject(body?.data, 'Member "data"'));
    return new DataResponse(data, fields.developerMessage, fields.error, fields.message, fields.status);
  }

  toMap(): JsonMap {
    return {
      data: mapFormOf(this.data),
      developerMessage: this.developerMessage ?? null,
      error: this.error,
      message: this.message ?? null,
      status: this.status,
    };
  }
}
