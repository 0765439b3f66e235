import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { ApiService, type JsonRecord } from '../../app/ApiService';
import { isSameDay, toUtcIso } from '../../lib/dates';
import { useStillShown } from '../../lib/hooks';
import { BottomSheet } from '../../ui/BottomSheet';
import { Dialog } from '../../ui/Dialog';
import { showNotice } from '../../ui/notices';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { Spinner } from '../../ui/Spinner';
import { TextField } from '../../ui/TextField';
import {
  addMonths,
  dayName,
  eventsByDay,
  formatTime,
  monthGrid,
  monthLabel,
  newEventTimes,
  sheetDate,
  WEEKDAYS,
} from './calendarMath';
import {
  AddIcon,
  CalendarPageIcon,
  ChevronLeftIcon,
  ChevronRightIcon,
  ClockIcon,
  EventIcon,
  LocationIcon,
  NotesIcon,
  TitleIcon,
} from './icons';
import { str } from './records';

export type CalendarCardProps = {
  events: unknown[];
  loading: boolean;
};

const KEY_STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

type DaySheet = { day: Date; events: JsonRecord[] };

export function CalendarCard({ events, loading }: CalendarCardProps) {
  const stillShown = useStillShown();
  const [focusedMonth, setFocusedMonth] = useState(() => addMonths(new Date(), 0));
  const [selectedDay, setSelectedDay] = useState<Date | null>(null);
  // The day that takes the keyboard focus in the grid (one tab stop for the whole month).
  const [cursor, setCursor] = useState<Date | null>(null);
  const [sheet, setSheet] = useState<DaySheet | null>(null);
  const [newEventDay, setNewEventDay] = useState<Date | null>(null);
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

  const createEvent = (fields: {
    title: string;
    start: Date;
    end: Date;
    description: string;
    location: string;
  }) => {
    ApiService.createCalendarEvent({
      title: fields.title,
      start: toUtcIso(fields.start),
      end: toUtcIso(fields.end),
      description: fields.description,
      location: fields.location,
    }).then(
      () => {
        if (stillShown()) showNotice(`Event "${fields.title}" created`, { tone: 'accent' });
      },
      (error: unknown) => {
        if (!stillShown()) return;
        const reason = error instanceof Error ? error.message : String(error);
        showNotice(`Failed to create event: ${reason}`, { background: 'rgb(211 47 47)' });
      },
    );
  };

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
        <p class="dash-loading-line">
          <Spinner size={14} stroke={2} decorative />
          <span>Loading calendar...</span>
        </p>
      ) : (
        <table ref={gridRef} class="dash-cal" aria-label={monthLabel(focusedMonth)} onKeyDown={onGridKey}>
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
                  const count = byDay.get(n)?.length ?? 0;
                  let cls = 'dash-day';
                  if (isToday) cls += ' dash-day--today';
                  if (isSelected) cls += ' dash-day--selected';
                  return (
                    <td key={n}>
                      <button
                        type="button"
                        class={cls}
                        data-day={n}
                        tabIndex={n === tabDay ? 0 : -1}
                        aria-label={dayName(day, count, isToday)}
                        aria-current={isToday ? 'date' : undefined}
                        onClick={() => openDay(day)}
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
      )}
      <DaySheet
        sheet={sheet}
        onClose={() => setSheet(null)}
        onAdd={(day) => {
          setSheet(null);
          setNewEventDay(day);
        }}
      />
      {newEventDay && (
        <NewEventDialog
          day={newEventDay}
          onClose={() => setNewEventDay(null)}
          onCreate={(fields) => {
            setNewEventDay(null);
            createEvent(fields);
          }}
        />
      )}
    </section>
  );
}

function DaySheet({
  sheet,
  onClose,
  onAdd,
}: {
  sheet: DaySheet | null;
  onClose: () => void;
  onAdd: (day: Date) => void;
}) {
  const titleId = useId();
  return (
    <BottomSheet
      open={sheet !== null}
      onClose={onClose}
      labelledBy={titleId}
      handle
      maxHeight={0.55}
      class="dash-sheet"
    >
      {sheet && (
        <div class="dash-sheet-body">
          <div class="dash-day-head">
            <CalendarPageIcon size={20} class="dash-accent-icon" />
            <h2 id={titleId} class="dash-day-title">
              {sheetDate(sheet.day)}
            </h2>
            <PrimaryButton variant="text" strong onClick={() => onAdd(sheet.day)}>
              <AddIcon size={18} />
              Add
            </PrimaryButton>
          </div>
          {sheet.events.length === 0 ? (
            <p class="dash-muted-line">No events this day.</p>
          ) : (
            <ul class="dash-day-events">
              {sheet.events.map((event, i) => {
                const location = str(event, 'location');
                return (
                  <li key={i} class="dash-day-event">
                    <span class="dash-day-bar" aria-hidden="true" />
                    <div class="dash-day-event-text">
                      <p class="dash-day-event-title">{str(event, 'title', '(No title)')}</p>
                      <p class="dash-day-event-time">{formatTime(str(event, 'start'))}</p>
                      {location !== '' && (
                        <p class="dash-day-event-place">
                          <LocationIcon size={14} />
                          <span>{location}</span>
                        </p>
                      )}
                    </div>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      )}
    </BottomSheet>
  );
}

type NewEvent = { title: string; start: Date; end: Date; description: string; location: string };

/** One single-line field of the new-event dialog. */
function dialogField(
  value: string,
  onValue: (text: string) => void,
  hint: string,
  icon: ComponentChildren,
  onEnter: () => void,
  invalid = false,
) {
  return (
    <TextField
      value={value}
      onValue={onValue}
      placeholder={hint}
      icon={icon}
      onEnter={onEnter}
      invalid={invalid}
    />
  );
}

function NewEventDialog({
  day,
  onClose,
  onCreate,
}: {
  day: Date;
  onClose: () => void;
  onCreate: (event: NewEvent) => void;
}) {
  const [title, setTitle] = useState('');
  const [time, setTime] = useState('12:00');
  const [location, setLocation] = useState('');
  const [description, setDescription] = useState('');
  const [badTime, setBadTime] = useState(false);

  const create = () => {
    const trimmed = title.trim();
    if (trimmed === '') return;
    const times = newEventTimes(day, time);
    // A time so far out that it is no date at all: keep the dialog open rather than send garbage.
    if (!times) {
      setBadTime(true);
      return;
    }
    onCreate({ title: trimmed, ...times, description: description.trim(), location: location.trim() });
  };

  return (
    <Dialog
      open
      onClose={onClose}
      title={
        <>
          <EventIcon size={22} class="dash-accent-icon" />
          {`New Event — ${day.getMonth() + 1}/${day.getDate()}`}
        </>
      }
      actions={
        <>
          <PrimaryButton variant="muted" onClick={onClose}>
            Cancel
          </PrimaryButton>
          <PrimaryButton variant="text" strong onClick={create}>
            Create
          </PrimaryButton>
        </>
      }
    >
      {dialogField(title, setTitle, 'Event title', <TitleIcon />, create)}
      {dialogField(
        time,
        (text) => {
          setTime(text);
          setBadTime(false);
        },
        'Time (HH:MM)',
        <ClockIcon />,
        create,
        badTime,
      )}
      {dialogField(location, setLocation, 'Location (optional)', <LocationIcon />, create)}
      {dialogField(description, setDescription, 'Description (optional)', <NotesIcon />, create)}
    </Dialog>
  );
}
