import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { ApiService, type JsonRecord } from '../../app/ApiService';
import { lazyScreen } from '../../app/router/lazyScreen';
import { isSameDay, toUtcIso } from '../../lib/dates';
import { useStillShown } from '../../lib/hooks';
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

export function CalendarCard({ events, loading }: CalendarCardProps) {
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
  const gridRef = useRef<HTMLTableElement>(null);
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
    gridRef.current?.querySelector<HTMLButtonElement>(`button[data-day="${tabDay}"]`)?.focus();
  });

  const onGridKey = (e: JSX.TargetedKeyboardEvent<HTMLTableElement>) => {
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
    try {
      await ApiService.createCalendarEvent({
        title: fields.title,
        start: toUtcIso(fields.start),
        end: toUtcIso(fields.end),
        description: fields.description,
        location: fields.location,
      });
      if (!stillShown()) return;
      setNewEventDay(null);
      showNotice(`Event "${fields.title}" created`, { tone: 'accent' });
    } catch (error) {
      if (!stillShown()) return;
      setCreateError(`Failed to create event: ${failureReason(error)}`);
    } finally {
      creatingNow.current = false;
      if (stillShown()) setCreating(false);
    }
  };

  // The month grid; as a ghost (unseen, out of the accessibility tree) it holds the card's final height
  // while the events load, so the grid arriving moves nothing below the card.
  const grid = (ghost: boolean) => (
    <table
      ref={ghost ? undefined : gridRef}
      class="dash-cal"
      aria-label={ghost ? undefined : monthLabel(focusedMonth)}
      onKeyDown={ghost ? undefined : onGridKey}
    >
      <thead>
        <tr>
          {WEEKDAYS.map((name) => (
            <th key={name} scope="col" abbr={name}>
              {name[0]}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {monthGrid(focusedMonth).map((week) => (
          <tr key={week.find((d) => d !== null)}>
            {week.map((n, c) => {
              if (n === null) return <td key={`empty${c}`} />;
              const day = new Date(year, month, n);
              const isToday = isSameDay(day, today);
              const isSelected = selectedDay !== null && isSameDay(day, selectedDay);
              const count = ghost ? 0 : (byDay.get(n)?.length ?? 0);
              let cls = 'dash-day';
              if (isToday) cls += ' dash-day--today';
              if (isSelected) cls += ' dash-day--selected';
              return (
                <td key={n}>
                  <button
                    type="button"
                    class={cls}
                    data-day={n}
                    tabIndex={!ghost && n === tabDay ? 0 : -1}
                    aria-label={dayName(day, count, isToday)}
                    aria-current={isToday ? 'date' : undefined}
                    onClick={ghost ? undefined : () => openDay(day)}
                  >
                    <span class="dash-day-number">{n}</span>
                    <span class={count > 0 ? 'dash-day-mark dash-day-mark--on' : 'dash-day-mark'} />
                  </button>
                </td>
              );
            })}
          </tr>
        ))}
      </tbody>
    </table>
  );

  return (
    <section class="dash-card" aria-labelledby="dash-calendar-title">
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
