import { debugPrint, isDebugLogOn } from '../utils/debugLog';
import { type EnvelopeFields, readEnvelopeFields } from './DataResponse';
import { envelopeBody } from './envelopeFields';
import { isJsonObject, type JsonMap } from './json';
import { maskBodyForLog } from '../utils/logMask';

export type PrimitiveKind = 'string' | 'boolean' | 'number';
type KindType<K extends PrimitiveKind> = K extends 'string' ? string : K extends 'boolean' ? boolean : number;

/** An envelope whose "data" member is a plain value; a value of another type is dropped, not an error. */
export class PrimitiveDataResponse<T extends string | boolean | number> implements EnvelopeFields {
  constructor(
    readonly data: T | undefined,
    readonly developerMessage: string | undefined,
    readonly error: boolean,
    readonly message: string | undefined,
    readonly status: string,
  ) {}

  /** Throws a `FormatError` when the body or a member other than "data" has the wrong type. */
  static fromJson<K extends PrimitiveKind>(json: unknown, kind: K): PrimitiveDataResponse<KindType<K>> {
    if (isDebugLogOn()) debugPrint('PrimitiveDataResponse body:', bodyForLog(json));
    const body = envelopeBody(json);
    const fields = readEnvelopeFields(body);
    const raw = body?.data;
    const data =
      typeof raw === kind && !(kind === 'number' && !Number.isFinite(raw)) ? (raw as KindType<K>) : undefined;
    return new PrimitiveDataResponse(data, fields.developerMessage, fields.error, fields.message, fields.status);
  }

  toMap(): JsonMap {
    return {
      data: this.data ?? null,
      developerMessage: this.developerMessage ?? null,
      error: this.error,
      message: this.message ?? null,
      status: this.status,
    };
  }
}

/**
 * A text in "data" may be a session token (the one-time code check answers with one): the log shows only its
 * length. Booleans and numbers are shown as they are.
 */
function bodyForLog(json: unknown): unknown {
  const masked = maskBodyForLog(json);
  if (isJsonObject(masked) && typeof masked.data === 'string') {
    return { ...masked, data: `*** (text of ${masked.data.length} characters)` };
  }
  return masked;
}
