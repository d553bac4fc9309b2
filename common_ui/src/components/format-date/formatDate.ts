export enum DateFormat {
  Modified = 0,
  DateTime = 1,
  DateTimeMs = 2,
}

const two = (n: number): string => String(n).padStart(2, "0");

/**
 * The one date text of the application, in local time. Its `DateTime` form is stored with
 * the recent files, so the format must not drift.
 */
export function formatDate(date: Date, format: DateFormat): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} `;
  const hm = `${two(date.getHours())}:${two(date.getMinutes())}`;
  switch (format) {
    case DateFormat.Modified:
      return `${day}• ${hm}`;
    case DateFormat.DateTime:
      return `${day}${hm}:${two(date.getSeconds())}`;
    case DateFormat.DateTimeMs:
      return `${day}${hm}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, "0")}`;
  }
  return `${day}${hm}:${two(date.getSeconds())}`;
}
