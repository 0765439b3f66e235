/**
 * Date-time texts from the backend: a date alone, or a date and a time after "T" or a space, with
 * optional seconds and fraction and an optional "Z" or numeric offset. A text with a zone names an
 * instant; one without is local wall time. `new Date(text)` is never used: it reads a bare date as UTC.
 */

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

export interface ParsedDateTime {
  /** The moment, as a Date (shown in local time). */
  date: Date;
  /** The text held a date only, with no time of day. */
  dateOnly: boolean;
  /** The text named a zone ("Z" or an offset). */
  zoned: boolean;
}

function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Parses the ISO 8601 forms above; null for any other text or an impossible date or time. */
export function parseIsoDetailed(input: string): ParsedDateTime | null {
  const match = ISO.exec(input.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (h === undefined) {
    const date = new Date(year, month - 1, day);
    date.setFullYear(year);
    return { date, dateOnly: true, zoned: false };
  }
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (zone === undefined) {
    const date = new Date(year, month - 1, day, hour, minute, second, ms);
    date.setFullYear(year);
    return { date, dateOnly: false, zoned: false };
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const wall = new Date(0);
  wall.setUTCFullYear(year, month - 1, day);
  wall.setUTCHours(hour, minute, second, ms);
  const date = new Date(wall.getTime() - offsetMinutes * 60_000);
  return { date, dateOnly: false, zoned: true };
}

/** The moment an ISO 8601 text names, in local time; null when it is not one of the accepted forms. */
export function parseIso(input: string): Date | null {
  return parseIsoDetailed(input)?.date ?? null;
}

/** UTC with milliseconds and "Z", e.g. "2026-03-14T17:30:00.000Z". */
export function toUtcIso(date: Date): string {
  return date.toISOString();
}

/** Same local calendar day. */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Local midnight at the start of the date's day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export type Elapsed = { minutes: number; hours: number; days: number };

/**
 * The time from `since` to `now` in whole minutes, hours and days, each cut towards zero. Every
 * screen that shows an age has its own rules and texts for it; this is the step they share.
 */
export function elapsedSince(since: Date, now: Date): Elapsed {
  const ms = now.getTime() - since.getTime();
  return {
    minutes: Math.trunc(ms / 60_000),
    hours: Math.trunc(ms / 3_600_000),
    days: Math.trunc(ms / 86_400_000),
  };
}

// Midnight UTC written out in full or in part: "T00:00", "T00:00:00", "T00:00:00.000", then "Z" or a
// zero offset.
const MIDNIGHT_UTC = /^(\d{4}-\d{2}-\d{2})T00:00(?::00(?:[.,]0+)?)?(?:Z|[+-]00(?::?00)?)$/i;

/**
 * The calendar day a due value names when it is a date without a time: a bare date, or midnight UTC,
 * which is how task services store a date that has no time. That day in every zone, as local midnight
 * (never shifted to the day before west of UTC). Null for a due with a real time of day or any other
 * text.
 */
export function dateOnlyDay(input: string): Date | null {
  const trimmed = input.trim();
  const midnight = MIDNIGHT_UTC.exec(trimmed);
  const parsed = parseIsoDetailed(midnight ? midnight[1] : trimmed);
  return parsed?.dateOnly ? parsed.date : null;
}
