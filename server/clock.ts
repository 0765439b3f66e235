/** The server's sense of time. Tests pass their own so that dates, delays and schedules are exact. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

const isoTexts = new Map<number, string>();

/** The UTC ISO 8601 text of an instant. Lists give the same few instants on every reading: kept. */
export function isoAt(ms: number): string {
  let text = isoTexts.get(ms);
  if (text === undefined) {
    text = new Date(ms).toISOString();
    if (isoTexts.size >= 50_000) isoTexts.clear();
    isoTexts.set(ms, text);
  }
  return text;
}

/**
 * The local wall-clock time of an instant, with milliseconds and no zone (2026-03-07T18:30:00.000). The
 * client reads such a text as local time and, for older activity entries, shows its own month and day;
 * a text with a zone would show the day in UTC instead, which near midnight is often another day.
 */
export function localIsoAt(ms: number): string {
  const d = new Date(ms);
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  return `${localDate(ms)}T${time}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

/** Local calendar date (YYYY-MM-DD) of an instant, in the server's time zone. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Midnight at the start of the local day that holds the instant. */
export function startOfLocalDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** The years a date may name. */
export const MIN_YEAR = 1900;
export const MAX_YEAR = 9999;
const MAX_OFFSET_MINUTES = 14 * 60;

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * Reads the ISO 8601 forms the client writes and accepts: a bare date or a date-time, optional seconds
 * and fraction, optional zone. A text without a zone is local time. Gives NaN when it does not parse,
 * names a year outside 1900 to 9999 or an offset beyond ±14:00.
 */
export function parseIso(text: string): number {
  const m = ISO.exec(text.trim());
  if (!m) return Number.NaN;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((part) => Number(part ?? 0));
  const ms = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  const zone = m[8];
  // Years before 1900 are no one's appointment, and Date reads the years 0 to 99 as 1900 to 1999.
  if (y < MIN_YEAR || y > MAX_YEAR) return Number.NaN;
  // Reject dates such as 2026-02-30 instead of letting them roll over into the next month.
  if (new Date(Date.UTC(y, mo - 1, d)).getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return Number.NaN;
  if (zone === undefined) return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  let utc = Date.UTC(y, mo - 1, d, h, mi, s, ms);
  if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
    // No place on Earth is further than 14 hours from UTC.
    if (Number(digits.slice(2)) > 59 || offset > MAX_OFFSET_MINUTES) return Number.NaN;
    utc -= sign * offset * 60_000;
  }
  return utc;
}
