// Calendar days as the platform's date input holds them ("2024-12-06"), read and written in the device's time.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The day as a date input holds it: "2024-12-06". */
export function isoDayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A date input's value ("2024-12-06") as that day's local midnight; undefined for an empty or unreadable one. */
export function dateOfIsoDay(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return isoDayText(date) === text ? date : undefined;
}
