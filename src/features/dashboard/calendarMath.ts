import { parseIso } from '../../lib/dates';
import type { JsonRecord } from '../../lib/records';
import { isRecord } from '../../lib/records';
import { str } from './records';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The caption of a month, as in "December 2026". */
export function monthLabel(month: Date): string {
  return `${MONTHS[month.getMonth()]} ${String(month.getFullYear()).padStart(4, '0')}`;
}

/** The first day of the month `delta` months away from `month`'s, at local midnight. */
export function addMonths(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

/**
 * The events of `month` by local day of the month, in list order. A start with a zone is an instant
 * and lands on its local day; one without (a bare date, an all-day event) is local already. Events
 * without a readable start are left out.
 */
export function eventsByDay(events: unknown[], month: Date): Map<number, JsonRecord[]> {
  const byDay = new Map<number, JsonRecord[]>();
  for (const event of events) {
    if (!isRecord(event)) continue;
    const start = str(event, 'start');
    if (start === '') continue;
    const at = parseIso(start);
    if (!at || at.getFullYear() !== month.getFullYear() || at.getMonth() !== month.getMonth()) continue;
    const day = at.getDate();
    const list = byDay.get(day);
    if (list) list.push(event);
    else byDay.set(day, [event]);
  }
  return byDay;
}

/**
 * The weeks of a month, Sunday first: each row holds seven day numbers, null for the cells before the
 * first and after the last day.
 */
export function monthGrid(month: Date): (number | null)[][] {
  const offset = new Date(month.getFullYear(), month.getMonth(), 1).getDay();
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  const rows = Math.floor((offset + days + 6) / 7);
  return Array.from({ length: rows }, (_, r) =>
    Array.from({ length: 7 }, (_, c) => {
      const day = r * 7 + c - offset + 1;
      return day < 1 || day > days ? null : day;
    }),
  );
}

/** The time of an event in the day sheet: "All day" for a date alone, else the local time as 9:05 AM. */
export function eventClockTime(start: string): string {
  if (start === '' || !start.includes('T')) return 'All day';
  const at = parseIso(start);
  if (!at) return start;
  const h = at.getHours();
  const shown = h === 0 ? 12 : h > 12 ? h - 12 : h;
  return `${shown}:${String(at.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** 12/16/2026 */
export function sheetDate(day: Date): string {
  return `${day.getMonth() + 1}/${day.getDate()}/${day.getFullYear()}`;
}

/** A day in words, as in "Wednesday, December 16, 2026": how the grid and the day sheet speak a day. */
export function longDate(day: Date): string {
  return `${WEEKDAYS[day.getDay()]}, ${MONTHS[day.getMonth()]} ${day.getDate()}, ${day.getFullYear()}`;
}

/**
 * The accessible name of a day cell, as in "Wednesday, December 16, 2026, 2 events". Today is not
 * named here: the cell says so with `aria-current="date"`, which screen readers speak themselves.
 */
export function dayName(day: Date, eventCount: number): string {
  const events = eventCount === 0 ? 'no events' : eventCount === 1 ? '1 event' : `${eventCount} events`;
  return `${longDate(day)}, ${events}`;
}

const BARE_DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The words a screen reader should say for a date text shown as it stands ("2026-12-20" is read
 * "Sunday, December 20, 2026"); null when the text is not a date alone, which is then spoken as shown.
 */
export function spokenDate(text: string): string | null {
  if (!BARE_DATE.test(text)) return null;
  const at = parseIso(text);
  return at ? longDate(at) : null;
}

export { WEEKDAYS };
