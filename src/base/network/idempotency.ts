// A request that changes state on a server and may be retried carries one key for every try of the same logical
// request, so a server that saw the first try answers the retry with the first answer instead of acting twice.
// Servers that do not know the header ignore it.
const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** A fresh key: give it to the logical request when it is made (captured, queued), not to each try. */
export function newIdempotencyKey(): string {
  return crypto.randomUUID();
}

/** The header to send with every try of the request that owns `key`. */
export function idempotencyHeaders(key: string): Record<string, string> {
  return { [IDEMPOTENCY_KEY_HEADER]: key };
}

/**
 * The key of a request the volunteer may send again by hand (a second press after a failure): the same body gets
 * the same key, so a server that did act on the first try answers the second with its first answer; another body
 * is another request and gets a new key.
 */
export class RetryKey {
  private last: { body: string; key: string } | undefined;

  keyFor(body: unknown): string {
    const text = JSON.stringify(body);
    if (this.last?.body !== text) this.last = { body: text, key: newIdempotencyKey() };
    return this.last.key;
  }
}
