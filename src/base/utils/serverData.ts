/** What the volunteer is told when an answer arrived but does not have the shape this app reads. */
function unreadableServerDataText(what: string): string {
  return `The server sent ${what} that this app cannot read.`;
}

/** The same, with why trying the connection again is not the answer: what a screen shows in place of its load. */
export function unreadableServerDataNotice(what: string): string {
  return `${unreadableServerDataText(what)} This is not a connection problem, and it has been reported.`;
}

/**
 * An answer that arrived and could not be read: the server sent `what` in a shape this app does not accept. Not a
 * connection problem: trying again gets the same answer.
 */
export class UnreadableServerDataError extends Error {
  override readonly name = 'UnreadableServerDataError';

  constructor(
    readonly what: string,
    options?: { cause?: unknown },
  ) {
    super(unreadableServerDataText(what), options);
  }
}

const UNREADABLE = new Set(['FormatError', 'JsonTypeError', 'UnreadableServerDataError']);

/**
 * A server's answer of the wrong shape, anywhere along the causes: a JSON value of the wrong type (`JsonTypeError`),
 * an envelope of the wrong shape (`FormatError`; a body that is not JSON at all never gets this far, the requester
 * takes it for a failed request), or one said so already.
 */
export function isUnreadableServerData(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    if (UNREADABLE.has((e as { name?: string }).name ?? '')) return true;
  }
  return false;
}
