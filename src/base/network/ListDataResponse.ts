import { type EnvelopeFields, type ItemDecoder, readEnvelopeFields } from './DataResponse';
import { envelopeBody, firstPresent, mapFormOf, optionalObject } from './envelopeFields';
import { FormatError } from './FormatError';
import { isJsonObject, type JsonMap } from './json';

/**
 * An envelope whose payload is a list, found in "data", else "results", else "items"; when that member is an
 * object, its own "data", else "results". Absent means empty. Paging members are not read.
 */
export class ListDataResponse<T> implements EnvelopeFields {
  constructor(
    readonly data: T[],
    readonly developerMessage: string | undefined,
    readonly error: boolean,
    readonly message: string | undefined,
    readonly status: string,
  ) {}

  /** Throws a `FormatError` when the body, the list or an element has the wrong type. */
  static fromJson<T>(json: unknown, decoder: ItemDecoder<T>): ListDataResponse<T> {
    const body = envelopeBody(json);
    const fields = readEnvelopeFields(body);
    let list = firstPresent(body, ['data', 'results', 'items']);
    if (isJsonObject(list)) list = firstPresent(list, ['data', 'results']);
    if (list !== undefined && !Array.isArray(list))
      throw new FormatError('The list of an envelope must be a JSON array');
    const data = (list ?? []).map((item, index) => decoder(optionalObject(item, `List element ${index}`)));
    return new ListDataResponse(data, fields.developerMessage, fields.error, fields.message, fields.status);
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
