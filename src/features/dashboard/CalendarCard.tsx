import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { ApiService, type JsonRecord } from '../../app/ApiService';
import { isSameDay, parseIso, toUtcIso } from '../../lib/dates';
import { useStillShown } from '../../lib/hooks';
import { nested } from '../../lib/records';
import { lazyScreen } from '../../ui/lazy';
import { showNotice } from '../../ui/notices';
import { Spinner } from '../../ui/Spinner';
import type * as Parts from './CalendarSheets';
import type { NewEvent } from './CalendarSheets';
import { addMonths, dayName, eventsByDay, monthGrid, monthLabel, WEEKDAYS } from './calendarMath';
import { ChevronLeftIcon, ChevronRightIcon } from './icons';
import { failureReason } from './records';

export type CalendarCardProps = {
  events: unknown[];
  loading: boolean;
  /** An event the backend has just stored: the screen adds it to the loaded events. */
  onCreated?: (event: JsonRecord) => void;
};

const KEY_STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

export type DaySheetState = { day: Date; events: JsonRecord[] };

// The sheet and the dialog are fetched apart from the screen (while the browser is idle), so the
// dashboard's first drawing carries only what it shows.
const DaySheet = lazyScreen<Parts.DaySheetProps>(() =>
  import('./CalendarSheets').then((m) => ({ default: m.DaySheet })),
);
const NewEventDialog = lazyScreen<Parts.NewEventDialogProps>(() =>
  import('./CalendarSheets').then((m) => ({ default: m.NewEventDialog })),
);

/**
 * The event to add to the loaded ones after a create: the backend's stored record when its reply
 * carries one with a readable start, else the record as it was sent.
 */
export function createdEvent(reply: JsonRecord, sent: JsonRecord): JsonRecord {
  const stored = nested(reply, 'event');
  const start = stored?.start;
  return stored && typeof start === 'string' && parseIso(start) ? stored : sent;
}

export function CalendarCard({ events, loading, onCreated }: CalendarCardProps) {
  const stillShown = useStillShown();
  const [focusedMonth, setFocusedMonth] = useState(() => addMonths(new Date(), 0));
  const [selectedDay, setSelectedDay] = useState<Date | null>(null);
  // The day that takes the keyboard focus in the grid (one tab stop for the whole month).
  const [cursor, setCursor] = useState<Date | null>(null);
  const [sheet, setSheet] = useState<DaySheetState | null>(null);
  const [newEventDay, setNewEventDay] = useState<Date | null>(null);
  // The new-event dialog stays open while its request runs and after a failure, with what was typed.
  const [creating, setCreating] = useState(false);
  const [createError, setCreateError] = useState('');
  const creatingNow = useRef(false);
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

  // The keys of the day that holds the grid's tab stop (focus follows it a frame later, so the next key
  // may still arrive at the day before): the arrows move to the day before, after, above or below (into
  // the next or previous month at the edges), and Enter or Space opens it, as a tap does.
  const onDayKey = (e: JSX.TargetedKeyboardEvent<HTMLElement>) => {
    const current = new Date(year, month, tabDay);
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      openDay(current);
      return;
    }
    const step = KEY_STEPS[e.key];
    if (step === undefined) return;
    e.preventDefault();
    const target = new Date(year, month, tabDay + step);
    if (!inMonth(target)) setFocusedMonth(addMonths(target, 0));
    setCursor(target);
    moveFocus.current = true;
  };

  const openDay = (day: Date) => {
    setSelectedDay(day);
    setCursor(day);
    setSheet({ day, events: byDay.get(day.getDate()) ?? [] });
  };

  const createEvent = async (fields: NewEvent) => {
    // One tap, one request: a second "Create" (or Enter) while the first runs does nothing.
    if (creatingNow.current) return;
    creatingNow.current = true;
    setCreating(true);
    setCreateError('');
    const sent = {
      title: fields.title,
      start: toUtcIso(fields.start),
      end: toUtcIso(fields.end),
      description: fields.description,
      location: fields.location,
    };
    try {
      const reply = await ApiService.createCalendarEvent(sent);
      if (!stillShown()) return;
      setNewEventDay(null);
      // The day shows its mark, and its sheet lists the event, without asking for the events again.
      onCreated?.(createdEvent(reply, sent));
      showNotice(`Event "${fields.title}" created`, { tone: 'accent' });
    } catch (error) {
      if (!stillShown()) return;
      setCreateError(`Failed to create event: ${failureReason(error)}`);
    } finally {
      creatingNow.current = false;
      if (stillShown()) setCreating(false);
    }
  };

  // biome-ignore-start lint/a11y/useSemanticElements: a <table> is read as a data table in browse mode, the very thing the grid roles replace
  // biome-ignore-start lint/a11y/useFocusableInteractive: in a grid only the days take focus, one tab stop for the month; rows, headers and empty cells do not
  // The month grid, in the grid pattern: one tab stop, the arrow keys move between days, and a screen
  // reader in browse mode hands those keys over. It is laid out as a table, and drawn with the table's
  // layout, but built of plain boxes that carry the grid's roles. As a ghost (unseen, out of the
  // accessibility tree) it holds the card's final height while the events load, so the
  // grid arriving moves nothing below the card.
  const grid = (ghost: boolean) => (
    <div
      ref={ghost ? undefined : gridRef}
      class="dash-cal"
      role="grid"
      aria-label={ghost ? undefined : monthLabel(focusedMonth)}
    >
      <div class="dash-cal-head" role="rowgroup">
        <div class="dash-cal-row" role="row">
          {WEEKDAYS.map((name) => (
            <div key={name} class="dash-cal-weekday" role="columnheader">
              <span aria-hidden="true">{name[0]}</span>
              <span class="visually-hidden">{name}</span>
            </div>
          ))}
        </div>
      </div>
      <div class="dash-cal-body" role="rowgroup">
        {monthGrid(focusedMonth).map((week) => (
          <div key={week.find((d) => d !== null)} class="dash-cal-row" role="row">
            {week.map((n, c) => {
              if (n === null) return <div key={`empty${c}`} class="dash-cal-cell" role="gridcell" />;
              const day = new Date(year, month, n);
              const isToday = isSameDay(day, today);
              const isSelected = selectedDay !== null && isSameDay(day, selectedDay);
              const count = ghost ? 0 : (byDay.get(n)?.length ?? 0);
              let cls = 'dash-day';
              if (isToday) cls += ' dash-day--today';
              if (isSelected) cls += ' dash-day--selected';
              const drawn = (
                <span class={cls}>
                  <span class="dash-day-number">{n}</span>
                  <span class={count > 0 ? 'dash-day-mark dash-day-mark--on' : 'dash-day-mark'} />
                </span>
              );
              if (ghost) {
                return (
                  <div key={n} class="dash-cal-cell" role="gridcell">
                    {drawn}
                  </div>
                );
              }
              return (
                <div
                  key={n}
                  role="gridcell"
                  class="dash-cal-cell dash-cal-day"
                  data-day={n}
                  tabIndex={n === tabDay ? 0 : -1}
                  aria-label={dayName(day, count)}
                  // Only the chosen day says so: "not selected" on every other day would be noise.
                  aria-selected={isSelected ? 'true' : undefined}
                  aria-current={isToday ? 'date' : undefined}
                  onClick={() => openDay(day)}
                  onKeyDown={onDayKey}
                >
                  {drawn}
                </div>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );

  // biome-ignore-end lint/a11y/useFocusableInteractive: see above
  // biome-ignore-end lint/a11y/useSemanticElements: see above

  return (
    <section class="dash-card">
      <div class="dash-card-head">
        <span class="dash-dot" aria-hidden="true" />
        <h2 id="dash-calendar-title" class="dash-caption dash-caption--grow">
          Calendar
        </h2>
        <button
          type="button"
          class="dash-icon-button"
          aria-label="Previous month"
          onClick={() => setFocusedMonth(addMonths(focusedMonth, -1))}
        >
          <ChevronLeftIcon size={22} />
        </button>
        <span class="dash-month" aria-live="polite">
          {monthLabel(focusedMonth)}
        </span>
        <button
          type="button"
          class="dash-icon-button"
          aria-label="Next month"
          onClick={() => setFocusedMonth(addMonths(focusedMonth, 1))}
        >
          <ChevronRightIcon size={22} />
        </button>
      </div>
      {loading ? (
        <div class="dash-cal-loading">
          <p class="dash-loading-line">
            <Spinner size={14} stroke={2} decorative />
            <span>Loading calendar...</span>
          </p>
          <div class="dash-cal-ghost" aria-hidden="true">
            {grid(true)}
          </div>
        </div>
      ) : (
        grid(false)
      )}
      {sheet && (
        <DaySheet
          sheet={sheet}
          onClose={() => setSheet(null)}
          onAdd={(day) => {
            setSheet(null);
            setNewEventDay(day);
          }}
        />
      )}
      {newEventDay && (
        <NewEventDialog
          day={newEventDay}
          busy={creating}
          error={createError}
          onClose={() => {
            setNewEventDay(null);
            setCreateError('');
          }}
          onCreate={(fields) => void createEvent(fields)}
        />
      )}
    </section>
  );
}
