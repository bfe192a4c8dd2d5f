import { isJsonMap } from './JsonReader';

const MASK = '***';

/** Members whose value is a secret: one-time codes, tokens, credentials, keys. */
// A push token is a credential to reach the device: "fcmId" carries one without saying "token".
const SECRET_KEY = /^(otp|code|pin|fcmId)$|token|password|secret|credential|authorization|apikey|api_key|x-api-key/i;

/**
 * Members whose value is a person's: phone numbers, voter and national ID numbers, names, dates of birth, photos,
 * and what a voter answered or a volunteer noted (answers, political choices, note texts).
 */
const PERSONAL_KEY =
  /phone|voters?id$|^ghanacard$|^(name|fullname|firstname|lastname|surname|votername|volunteername)$|^(submittedby|createdby|updatedby|tallyreportedby)$|^(dob|dateofbirth|photo)$|^answers?$|allegiance|choice\d*$|^description$/i;

function isMaskedKey(key: string): boolean {
  return SECRET_KEY.test(key) || PERSONAL_KEY.test(key);
}

/** A copy of a body for the debug log with the values of secret and personal members (any type) masked. */
export function maskBodyForLog(value: unknown, depth = 0): unknown {
  if (depth > 20) return '…';
  // A record or a date is masked in the form it is written out in.
  if (hasToJson(value)) return maskBodyForLog(value.toJSON(), depth + 1);
  if (Array.isArray(value)) return value.map((item) => maskBodyForLog(item, depth + 1));
  if (!isJsonMap(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = isMaskedKey(key) && item !== null && item !== undefined ? MASK : maskBodyForLog(item, depth + 1);
  }
  return out;
}

function hasToJson(value: unknown): value is { toJSON: () => unknown } {
  return typeof value === 'object' && value !== null && typeof (value as { toJSON?: unknown }).toJSON === 'function';
}

const CREDENTIAL = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g;
/** A JSON member written out in a text: `"key": "value"` or `"key": 12345`. */
const JSON_MEMBER = /("((?:[^"\\]|\\.){1,64})"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g;
/**
 * A run of 9 to 15 digits standing alone, perhaps after "+" or its escape: a phone number in any typed form
 * (0241234567, 241234567, +233241234567) or a voter or card number, in a path, a query or a message.
 */
const NUMBER_RUN = /(?<![\w.])(?:\+|%2[Bb])?\d{9,15}(?![\w.])/g;

/** A log line with credentials, secret and personal JSON members, and phone and ID numbers masked. */
export function maskLogText(text: string): string {
  return text
    .replace(CREDENTIAL, `$1 ${MASK}`)
    .replace(JSON_MEMBER, (whole, head: string, key: string, value: string) =>
      isMaskedKey(key) && value !== 'null' ? `${head}"${MASK}"` : whole,
    )
    .replace(NUMBER_RUN, MASK);
}
