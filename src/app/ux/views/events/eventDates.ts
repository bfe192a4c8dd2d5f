// Dates of the create-event form. The pickers give a calendar day; the field shows it as day/month/year without
// leading zeros, and the server gets that day's midnight written as digits with a literal "Z" after them: the
// device's own day, not converted to universal time (for 6 December 2024, "2024-12-06T00:00:00.000Z" anywhere).

import { isoDayText } from '@app/ux/shared/calendarDays';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "6/12/2024" for the sixth of December 2024. */
export function dayMonthYearText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/**
 * "6/12/2024" as "2024-12-06T00:00:00.000Z": the pattern yyyy-MM-dd'T'HH:mm:ss.SSS'Z' applied to the local midnight
 * of the day. Undefined when the text is not a calendar day.
 */
export function eventTimestamp(dayMonthYear: string): string | undefined {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(dayMonthYear.trim());
  if (!m) return undefined;
  const local = new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
  if (dayMonthYearText(local) !== `${Number(m[1])}/${Number(m[2])}/${m[3]}`) return undefined;
  const time = `${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`;
  return `${isoDayText(local)}T${time}.${pad(local.getMilliseconds(), 3)}Z`;
}
