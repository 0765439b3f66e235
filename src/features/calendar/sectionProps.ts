import type { useCalendarScreen } from './useCalendarScreen';

export type CalendarScreenState = ReturnType<typeof useCalendarScreen>;

/**
 * Runs after an action whose record may leave the page, to keep focus near where it was: in `section`,
 * at `index`, on the record `key` when it is still there.
 */
export type KeepFocus = (action: Promise<unknown>, section: string, index: number, key?: string) => void;

/** What every section of the calendar page is given. */
export type SectionProps = { s: CalendarScreenState; keepFocus: KeepFocus };
