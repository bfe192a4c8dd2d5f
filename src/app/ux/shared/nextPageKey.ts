/**
 * The page to ask for after page `loaded` of a paged list answered: the next one while the answer had items and
 * `totalPages` (0 when absent) lies beyond it; null closes the list.
 */
export function nextPageKey(
  loaded: number,
  results: readonly unknown[] | null | undefined,
  totalPages: number | null | undefined,
): number | null {
  if (!results || results.length === 0) return null;
  return loaded < (totalPages ?? 0) ? loaded + 1 : null;
}
