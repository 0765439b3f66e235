import { useEffect, useRef, useState } from 'preact/hooks';
import { ApiService } from '../../app/ApiService';
import { useSubmit } from '../../app/requests';
import type { JsonRecord } from '../../lib/records';
import { showNotice } from '../../ui/notices';
import { createdEvent, type DaySheetState, eventToCreate, type NewEvent } from './calendarEvents';
import { addMonths, eventsByDay } from './calendarMath';
import { failureReason } from './records';

const KEY_STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

/**
 * The calendar card's state: the month on show, the chosen day and the grid's tab stop, the day sheet,
 * and the new-event dialog with its create request. The card only draws what this holds.
 */
export function useCalendarCard(events: unknown[], onCreated?: (event: JsonRecord) => void) {
  const [focusedMonth, setFocusedMonth] = useState(() => addMonths(new Date(), 0));
  const [selectedDay, setSelectedDay] = useState<Date | null>(null);
  // The day that takes the keyboard focus in the grid (one tab stop for the whole month).
  const [cursor, setCursor] = useState<Date | null>(null);
  const [sheet, setSheet] = useState<DaySheetState | null>(null);
  const [newEventDay, setNewEventDay] = useState<Date | null>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  const moveFocus = useRef(false);

  const today = new Date();
  const year = focusedMonth.getFullYear();
  const month = focusedMonth.getMonth();
  const byDay = eventsByDay(events, focusedMonth);
  const inMonth = (d: Date | null): d is Date =>
    d !== null && d.getFullYear() === year && d.getMonth() === month;
  const tabDay = inMonth(cursor)
    ? cursor.getDate()
    : inMonth(selectedDay)
      ? selectedDay.getDate()
      : inMonth(today)
        ? today.getDate()
        : 1;

  useEffect(() => {
    if (!moveFocus.current) return;
    moveFocus.current = false;
    gridRef.current?.querySelector<HTMLElement>(`[data-day="${tabDay}"]`)?.focus();
  });

  const openDay = (day: Date) => {
    setSelectedDay(day);
    setCursor(day);
    setSheet({ day, events: byDay.get(day.getDate()) ?? [] });
  };

  /**
   * A key on the day that holds the grid's tab stop (focus follows it a frame later, so the next key
   * may still arrive at the day before): the arrows move to the day before, after, above or below (into
   * the next or previous month at the edges), and Enter or Space opens it, as a tap does. True when the
   * key was one of these, so the card keeps the browser from acting on it too.
   */
  const dayKey = (key: string): boolean => {
    const current = new Date(year, month, tabDay);
    if (key === 'Enter' || key === ' ') {
      openDay(current);
      return true;
    }
    const step = KEY_STEPS[key];
    if (step === undefined) return false;
    const target = new Date(year, month, tabDay + step);
    if (!inMonth(target)) setFocusedMonth(addMonths(target, 0));
    setCursor(target);
    moveFocus.current = true;
    return true;
  };

  // The dialog stays open while its request runs and after a failure, with what was typed.
  const create = useSubmit(
    async (fields: NewEvent) => {
      const sent = eventToCreate(fields);
      return { reply: await ApiService.createCalendarEvent(sent), sent };
    },
    {
      key: () => 'dashboard:event|create',
      failureText: (error) => `Failed to create event: ${failureReason(error)}`,
      onSuccess: ({ reply, sent }, fields) => {
        setNewEventDay(null);
        // The day shows its mark, and its sheet lists the event, without asking for the events again.
        onCreated?.(createdEvent(reply, sent));
        showNotice(`Event "${fields.title}" created`, { tone: 'accent' });
      },
    },
  );

  return {
    focusedMonth,
    year,
    month,
    today,
    selectedDay,
    tabDay,
    byDay,
    gridRef,
    sheet,
    newEventDay,
    creating: create.busy,
    createError: create.error ?? '',
    previousMonth: () => setFocusedMonth(addMonths(focusedMonth, -1)),
    nextMonth: () => setFocusedMonth(addMonths(focusedMonth, 1)),
    openDay,
    dayKey,
    closeSheet: () => setSheet(null),
    /** "Add" in the day sheet: the sheet gives way to the new-event dialog for its day. */
    addOnDay: (day: Date) => {
      setSheet(null);
      setNewEventDay(day);
    },
    closeNewEvent: () => {
      setNewEventDay(null);
      create.clearError();
    },
    createEvent: (fields: NewEvent) => void create.submit(fields),
  };
}
