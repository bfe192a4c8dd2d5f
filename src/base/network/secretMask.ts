import { isJsonObject } from './json';

// A push token is a credential to reach the device: "fcmId" carries one without saying "token".
const SECRET_KEY = /^(otp|code|pin|fcmId)$|token|password|secret|credential|authorization|apikey|api_key/i;

/** A copy of a body for the debug log with the values of secret-looking members (any type) masked. */
export function maskBodyForLog(value: unknown, depth = 0): unknown {
  if (depth > 20) return '…';
  if (Array.isArray(value)) return value.map((item) => maskBodyForLog(item, depth + 1));
  if (!isJsonObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_KEY.test(key) && item !== null && item !== undefined ? '***' : maskBodyForLog(item, depth + 1);
  }
  return out;
}
