// Read only by the new-event dialog, so it travels in the dialog's chunk, not the screen's.

/** What the new-event dialog says when its time text is not a time of day. */
export const TIME_PROBLEM = 'Enter a time like 15:00 or 3pm';

// An hour, optional two-digit minutes, and an optional am/pm, spaces allowed before the am/pm.
const TIME_OF_DAY = /^(\d{1,2})(?::(\d{2}))?(?:\s*([ap])\.?m\.?)?$/;

/**
 * Reads a time of day as people type it: "15:00", "9", "9:05", "3pm", "3 pm", "3:30pm", "12am", with
 * any width of digits and spaces around. Null for anything else ("abc", "25:00", "14:30:99", ""), so
 * the dialog can say so rather than guess.
 */
export function readTime(input: string): { hour: number; minute: number } | null {
  // NFKC turns full-width digits, colons and letters into their plain forms.
  const match = TIME_OF_DAY.exec(input.normalize('NFKC').trim().toLowerCase());
  if (!match) return null;
  let hour = Number(match[1]);
  const minute = match[2] === undefined ? 0 : Number(match[2]);
  if (minute > 59) return null;
  const half = match[3];
  if (half === undefined) return hour <= 23 ? { hour, minute } : null;
  if (hour < 1 || hour > 12) return null;
  hour %= 12;
  if (half === 'p') hour += 12;
  return { hour, minute };
}

/** The start and end of a one-hour event on `day` at the dialog's time text; null when it is no time. */
export function newEventTimes(day: Date, timeText: string): { start: Date; end: Date } | null {
  const time = readTime(timeText);
  if (!time) return null;
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
  return { start, end: new Date(start.getTime() + 3_600_000) };
}
