// A request that changes state on a server and may be retried carries one key for every try of the same logical
// request, so a server that saw the first try answers the retry with the first answer instead of acting twice.
// Servers that do not know the header ignore it.
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** A fresh key: give it to the logical request when it is made (captured, queued), not to each try. */
export function newIdempotencyKey(): string {
  return crypto.randomUUID();
}

/** The header to send with every try of the request that owns `key`. */
export function idempotencyHeaders(key: string): Record<string, string> {
  return { [IDEMPOTENCY_KEY_HEADER]: key };
}
