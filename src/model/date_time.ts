// Date-time texts of the product endpoint: "2024-05-01 12:30:00", "2024-05-01T12:30:00.123+08:00", ...
// A date, a space or "T", hours and minutes, optional seconds with an optional fraction, optional zone.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?$/i;

/**
 * Milliseconds since the epoch, or undefined when the text is not such a date-time or names a day
 * or time that does not exist. Without a zone the text is local time; finer fractions are truncated.
 */
export function parseDateTime(text: string): number | undefined {
  const m = DATE_TIME.exec(text.trim());
  if (m === null) return undefined;
  const [, ys, mos, ds, hs, mis, ss = '0', frac = '', z, sign, ohs = '0', omis = '0'] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = Number(hs);
  const minute = Number(mis);
  const second = Number(ss);
  const ms = Number(frac.slice(0, 3).padEnd(3, '0'));
  const offsetHours = Number(ohs);
  const offsetMinutes = Number(omis);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59)
    return undefined;

  // setFullYear rather than the constructor: the constructor maps years below 100 to 19xx. A day
  // past the month's end rolls over into the next month, which tells it does not exist. The setters
  // of the time answer the time value.
  const d = new Date(0);
  if (z === undefined && sign === undefined) {
    d.setFullYear(year, month - 1, day);
    return d.getDate() === day ? d.setHours(hour, minute, second, ms) : undefined;
  }
  d.setUTCFullYear(year, month - 1, day);
  if (d.getUTCDate() !== day) return undefined;
  const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
  return d.setUTCHours(hour, minute, second, ms) - (sign === '-' ? -offset : offset);
}
