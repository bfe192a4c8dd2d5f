// Filtering and sorting lists of flat records (tasks, events) by the query keys the client sends.
import { HttpError } from './http';
import { queryValue } from './validate';

/** `exact`: the same text, ignoring case; `contains`: holds the text, ignoring case; `day`: the same calendar day. */
export type Match = 'exact' | 'contains' | 'day';

/** A member of a record as text: absent, null or another type counts as empty text. */
function textOf(record: object, key: string): string {
  const v = (record as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : '';
}

const DAY = /^\d{4}-\d{2}-\d{2}/;

/** The records matching every query key that is given; keys the query leaves out (or sends empty) match all. */
export function filterRecords<T extends object>(
  records: readonly T[],
  query: URLSearchParams,
  matches: Readonly<Record<string, Match>>,
): T[] {
  const tests: ((r: T) => boolean)[] = [];
  for (const [key, match] of Object.entries(matches)) {
    const wanted = queryValue(query, key);
    if (wanted === undefined) continue;
    if (match === 'day') {
      const day = DAY.exec(wanted)?.[0];
      if (day === undefined) throw new HttpError(400, `Query parameter "${key}" must be a date (year-month-day)`);
      tests.push((r) => textOf(r, key).startsWith(day));
    } else {
      const w = wanted.toLowerCase();
      tests.push((r) => {
        const v = textOf(r, key).toLowerCase();
        return match === 'exact' ? v === w : v.includes(w);
      });
    }
  }
  return records.filter((r) => tests.every((t) => t(r)));
}

/** Sorted by `sortColumn` (one of `columns`) in the direction `sortDir` (`asc`, the default, or `desc`). */
export function sortRecords<T extends object>(records: T[], query: URLSearchParams, columns: readonly string[]): T[] {
  const column = queryValue(query, 'sortColumn');
  const dir = queryValue(query, 'sortDir')?.toLowerCase();
  if (dir !== undefined && dir !== 'asc' && dir !== 'desc') {
    throw new HttpError(400, 'Query parameter "sortDir" must be "asc" or "desc"');
  }
  if (column === undefined) return records;
  if (!columns.includes(column)) {
    throw new HttpError(400, `Query parameter "sortColumn" must be one of ${columns.join(', ')}`);
  }
  const sign = dir === 'desc' ? -1 : 1;
  // Array.prototype.sort is stable, so equal values keep the server's order.
  return records.sort((a, b) => sign * textOf(a, column).localeCompare(textOf(b, column)));
}
