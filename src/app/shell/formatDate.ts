import { debugPrint } from '@base/utils/debugLog';

const LEADING_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/;

/**
 * The display form "yyyy/MM/dd" of a server date text that starts "yyyy-MM-ddTHH:mm:ss" (anything after the seconds,
 * such as fractions or a zone, is ignored). A text that cannot be read gives empty text.
 */
export function formatDate(text: string): string {
  try {
    const m = LEADING_DATE_TIME.exec(text ?? '');
    if (!m) throw new FormatDateError(`"${text}" does not start with yyyy-MM-ddTHH:mm:ss`);
    const [, year, month, day, hours, minutes, seconds] = m;
    const y = Number(year);
    const mo = Number(month);
    const d = Number(day);
    // An impossible date is refused rather than rolled over into the next month.
    const daysInMonth = new Date(Date.UTC(y, mo, 0)).getUTCDate();
    if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth) throw new FormatDateError(`"${text}" is not a calendar date`);
    if (Number(hours) > 23 || Number(minutes) > 59 || Number(seconds) > 59) {
      throw new FormatDateError(`"${text}" is not a time of day`);
    }
    return `${year}/${month}/${day}`;
  } catch (error) {
    debugPrint('Error occurred while trying to parse the date', error);
    return '';
  }
}

class FormatDateError extends Error {
  override readonly name = 'FormatException';
}
