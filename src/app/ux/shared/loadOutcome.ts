import type { UiResult } from '@base/network/UiResult';

/** What a screen's load answers: the value, or why it could not be had. */
export type LoadOutcome<T, R = string> =
  { readonly kind: 'loaded'; readonly value: T } | { readonly kind: 'failed'; readonly reason: R };

/**
 * A view model's `UiResult` as a screen's outcome: a success is loaded with its data (or `whenNoData` when the
 * envelope held none; without it, a success without data is a failure), a failure carries the message.
 */
export function outcomeOf<T>(result: UiResult<T>, whenNoData?: T): LoadOutcome<T> {
  if (result.isSuccess) {
    const value = result.data ?? whenNoData;
    if (value !== undefined) return { kind: 'loaded', value };
  }
  return { kind: 'failed', reason: result.message };
}
