import type { JSX, Ref } from 'preact';
import { isSameDay } from '../../lib/dates';
import type { JsonRecord } from '../../lib/records';
import { LoadState } from '../../ui/LoadState';
import { lazyScreen } from '../../ui/lazy';
import { Spinner } from '../../ui/Spinner';
import type * as Parts from './CalendarSheets';
import { dayName, monthGrid, monthLabel, WEEKDAYS } from './calendarMath';
import { ChevronLeftIcon, ChevronRightIcon } from './icons';
import { useCalendarCard } from './useCalendarCard';

export type CalendarCardProps = {
  events: unknown[];
  loading: boolean;
  /** No events were ever read and the backend is out of reach: said in place of the month. */
  unreachable?: boolean;
  /** An event the backend has just stored: the screen adds it to the loaded events. */
  onCreated?: (event: JsonRecord) => void;
};

// The sheet and the dialog are fetched apart from the screen (while the browser is idle), so the
// dashboard's first drawing carries only what it shows.
const DaySheet = lazyScreen<Parts.DaySheetProps>(
  () => import('./CalendarSheets').then((m) => ({ default: m.DaySheet })),
  { part: true },
);
const NewEventDialog = lazyScreen<Parts.NewEventDialogProps>(
  () => import('./CalendarSheets').then((m) => ({ default: m.NewEventDialog })),
  { part: true },
);

export function CalendarCard({ events, loading, unreachable = false, onCreated }: CalendarCardProps) {
  const s = useCalendarCard(events, onCreated);
  const grid = (ghost: boolean) => (
    <MonthGrid
      ghost={ghost}
      gridRef={ghost ? undefined : s.gridRef}
      month={s.focusedMonth}
      today={s.today}
      selectedDay={s.selectedDay}
      tabDay={s.tabDay}
      byDay={s.byDay}
      onOpen={s.openDay}
      onDayKey={(e) => {
        if (s.dayKey(e.key)) e.preventDefault();
      }}
    />
  );

  return (
    <section class="dash-card">
      <div class="dash-card-head">
        <span class="dash-dot" aria-hidden="true" />
        <h2 id="dash-calendar-title" class="dash-caption dash-caption--grow">
          Calendar
        </h2>
        <button type="button" class="dash-icon-button" aria-label="Previous month" onClick={s.previousMonth}>
          <ChevronLeftIcon size={22} />
        </button>
        <span class="dash-month" aria-live="polite">
          {monthLabel(s.focusedMonth)}
        </span>
        <button type="button" class="dash-icon-button" aria-label="Next month" onClick={s.nextMonth}>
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
      ) : unreachable ? (
        <LoadState unreachable class="dash-muted-line" />
      ) : (
        grid(false)
      )}
      {s.sheet && <DaySheet sheet={s.sheet} onClose={s.closeSheet} onAdd={s.addOnDay} />}
      {s.newEventDay && (
        <NewEventDialog
          day={s.newEventDay}
          busy={s.creating}
          error={s.createError}
          onClose={s.closeNewEvent}
          onCreate={s.createEvent}
        />
      )}
    </section>
  );
}

type MonthGridProps = {
  /** Unseen and out of the accessibility tree: it only holds the card's height while the events load. */
  ghost: boolean;
  gridRef: Ref<HTMLDivElement> | undefined;
  month: Date;
  today: Date;
  selectedDay: Date | null;
  /** The day of the month that holds the grid's one tab stop. */
  tabDay: number;
  byDay: Map<number, JsonRecord[]>;
  onOpen: (day: Date) => void;
  onDayKey: (e: JSX.TargetedKeyboardEvent<HTMLElement>) => void;
};

// biome-ignore-start lint/a11y/useSemanticElements: a <table> is read as a data table in browse mode, the very thing the grid roles replace
// biome-ignore-start lint/a11y/useFocusableInteractive: in a grid only the days take focus, one tab stop for the month; rows, headers and empty cells do not

/**
 * The month grid, in the grid pattern: one tab stop, the arrow keys move between days, and a screen
 * reader in browse mode hands those keys over. It is laid out as a table, and drawn with the table's
 * layout, but built of plain boxes that carry the grid's roles. As a ghost (unseen, out of the
 * accessibility tree) it holds the card's final height while the events load, so the grid arriving
 * moves nothing below the card.
 */
function MonthGrid({ ghost, gridRef, month, ...days }: MonthGridProps) {
  return (
    <div ref={gridRef} class="dash-cal" role="grid" aria-label={ghost ? undefined : monthLabel(month)}>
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
        {monthGrid(month).map((week) => (
          <div key={week.find((d) => d !== null)} class="dash-cal-row" role="row">
            {week.map((n, c) =>
              n === null ? (
                <div key={`empty${c}`} class="dash-cal-cell" role="gridcell" />
              ) : (
                <DayCell
                  key={n}
                  ghost={ghost}
                  day={new Date(month.getFullYear(), month.getMonth(), n)}
                  {...days}
                />
              ),
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

type DayCellProps = Omit<MonthGridProps, 'gridRef' | 'month'> & { day: Date };

function DayCell({ ghost, day, today, selectedDay, tabDay, byDay, onOpen, onDayKey }: DayCellProps) {
  const n = day.getDate();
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
      <div class="dash-cal-cell" role="gridcell">
        {drawn}
      </div>
    );
  }
  return (
    <div
      role="gridcell"
      class="dash-cal-cell dash-cal-day"
      data-day={n}
      tabIndex={n === tabDay ? 0 : -1}
      aria-label={dayName(day, count)}
      // Only the chosen day says so: "not selected" on every other day would be noise.
      aria-selected={isSelected ? 'true' : undefined}
      aria-current={isToday ? 'date' : undefined}
      onClick={() => onOpen(day)}
      onKeyDown={onDayKey}
    >
      {drawn}
    </div>
  );
}

// biome-ignore-end lint/a11y/useFocusableInteractive: see above
// biome-ignore-end lint/a11y/useSemanticElements: see above
