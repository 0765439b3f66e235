import { dateOnlyDay, parseIsoDetailed, startOfDay } from '../../lib/dates';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const DAY_MS = 86_400_000;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The date label of every section: "Today", "Tomorrow" or "Wed 3/5", then " · 14:30" when the text
 * holds a capital "T". A text that is not an ISO 8601 date comes back unchanged.
 */
export function formatDate(value: string, now: Date = new Date()): string {
  if (value === '') return '';
  const parsed = parseIsoDetailed(value);
  if (!parsed) return value;
  const date = parsed.date;
  // Rounded, because a day that changes to or from summer time is 23 or 25 hours long.
  const days = Math.round((startOfDay(date).getTime() - startOfDay(now).getTime()) / DAY_MS);
  let day: string;
  if (days === 0) day = 'Today';
  else if (days === 1) day = 'Tomorrow';
  else day = `${WEEKDAYS[date.getDay()]} ${date.getMonth() + 1}/${date.getDate()}`;
  // A date-time written with a space instead of "T" deliberately shows no time.
  const time = value.includes('T') ? ` · ${two(date.getHours())}:${two(date.getMinutes())}` : '';
  return day + time;
}

const dayText = (d: Date) =>
  `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/**
 * The label of a task's due value. A date without a time (a bare date, or midnight UTC as task
 * services store one) is that calendar day, with no time, in every zone; a due with a real time is
 * labelled as any other date-time.
 */
export function formatDue(due: string, now: Date = new Date()): string {
  const day = dateOnlyDay(due);
  return day ? formatDate(dayText(day), now) : formatDate(due, now);
}

/**
 * What a due value sorts by: the day of a date without a time (so it sorts as that day, in every
 * zone), the text itself for any other.
 */
export function dueSortKey(due: string): string {
  const day = dateOnlyDay(due);
  return day ? dayText(day) : due;
}
