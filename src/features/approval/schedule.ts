import { parseIso } from '../../lib/dates';
import type { CalendarDate } from '../../ui/DatePickerDialog';
import type { TimeOfDay } from '../../ui/TimePickerDialog';

const DAY_MS = 86_400_000;
const YEAR_MS = 31_536_000_000;

/** Time used when the owner picks a day but closes the time picker. */
export const DEFAULT_TIME: TimeOfDay = { hour: 10, minute: 0 };

/** The date picker's initial, first and last days: tomorrow, today, 365 days on. */
export function scheduleDateRange(now: Date): { initial: Date; min: Date; max: Date } {
  return {
    initial: new Date(now.getTime() + DAY_MS),
    min: new Date(now.getTime()),
    max: new Date(now.getTime() + YEAR_MS),
  };
}

/** The local moment of a picked day and time (a cancelled time picker means 10:00), seconds zero. */
export function scheduledMoment(date: CalendarDate, time: TimeOfDay | null): Date {
  const { hour, minute } = time ?? DEFAULT_TIME;
  const moment = new Date(date.year, date.month - 1, date.day, hour, minute, 0, 0);
  moment.setFullYear(date.year);
  return moment;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local moment as the queue shows it: "3/7 at 09:05". */
export function scheduleLabel(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()} at ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The label of a stored `scheduled_date`; "" for none, the text itself when it is not a date-time. */
export function formatScheduled(value: string): string {
  if (value === '') return '';
  const date = parseIso(value);
  return date ? scheduleLabel(date) : value;
}

/** What the time picker says of a moment already past. */
export const PAST_TIME_PROBLEM = 'Pick a time in the future';

/** Whether a picked day and time is still ahead of `now` (a schedule for the past is refused). */
export function isAhead(date: CalendarDate, time: TimeOfDay | null, now: Date): boolean {
  return scheduledMoment(date, time).getTime() > now.getTime();
}

/**
 * The time the picker offers first: 10:00, or on a day where that has passed, the next whole hour
 * (the last minute of the day late in the evening).
 */
export function firstTime(date: CalendarDate, now: Date): TimeOfDay {
  if (isAhead(date, DEFAULT_TIME, now)) return DEFAULT_TIME;
  const hour = now.getHours() + 1;
  return hour < 24 ? { hour, minute: 0 } : { hour: 23, minute: 59 };
}
