/*
 * Draws the two overlays of the calendar card: a bottom sheet that lists one day's events, and a
 * dialog that collects a new event for a day. The sheet keeps nothing of its own beyond an id and
 * shows what its props carry. The dialog holds the typed text in local state and hands a finished
 * event to onCreate once the title and the time pass their checks. Neither sends a request itself:
 * progress and failure come back to the dialog as the busy and error props, and closing is left to
 * the owner through onClose.
 */
import type { ComponentChildren } from 'preact';
import { useId, useState } from 'preact/hooks';
import { BottomSheet } from '../../ui/BottomSheet';
import { Dialog, DiscardDialog, useConfirmDiscard } from '../../ui/Dialog';
import { InlineError } from '../../ui/InlineError';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TextField } from '../../ui/TextField';
import type { DaySheetState, NewEvent } from './calendarEvents';
import { eventClockTime, longDate, sheetDate } from './calendarMath';
import { AddIcon, CalendarPageIcon, ClockIcon, EventIcon, LocationIcon } from './icons';
import { str } from './records';
import { NotesIcon, TitleIcon } from './sheetIcons';
import { newEventTimes, TIME_PROBLEM } from './timeOfDay';

export type DaySheetProps = {
  /**
   * Null means closed. A value opens the sheet and brings both the day and its events, so the two
   * cannot disagree.
   */
  sheet: DaySheetState | null;
  onClose: () => void;
  onAdd: (day: Date) => void;
};

/**
 * The heading's id also labels the sheet. The body is drawn only while there is a sheet, which
 * lets everything inside read sheet.day and sheet.events without a null check.
 */
export function DaySheet({ sheet, onClose, onAdd }: DaySheetProps) {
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
            {/* Shown as 12/21/2026, spoken in words as the grid's day is, so both name the day alike. */}
            <h2 id={titleId} class="dash-day-title">
              <span aria-hidden="true">{sheetDate(sheet.day)}</span>
              <span class="visually-hidden">{longDate(sheet.day)}</span>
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
                // An empty location drops the whole line, so no lone pin icon is left under the
                // time.
                const location = str(event, 'location');
                return (
                  <li key={i} class="dash-day-event">
                    <span class="dash-day-bar" aria-hidden="true" />
                    <div class="dash-day-event-text">
                      <p class="dash-day-event-title">{str(event, 'title', '(No title)')}</p>
                      <p class="dash-day-event-time">{eventClockTime(str(event, 'start'))}</p>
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

/** One single-line field of the new-event dialog. */
function dialogField(
  value: string,
  onValue: (text: string) => void,
  hint: string,
  icon: ComponentChildren,
  onEnter: () => void,
  /** The id of the error that says what is wrong with it, when something is. */
  errorId?: string,
) {
  // One argument drives both error signs: an id marks the field invalid and ties it to the
  // message, undefined does neither.
  return (
    <TextField
      value={value}
      onValue={onValue}
      placeholder={hint}
      icon={icon}
      onEnter={onEnter}
      invalid={errorId !== undefined}
      describedBy={errorId}
    />
  );
}

/** What the time field holds when the dialog opens. */
const OPENING_TIME = '12:00';

export type NewEventDialogProps = {
  day: Date;
  onClose: () => void;
  onCreate: (event: NewEvent) => void;
  /** The create request is under way: "Create" is busy and the dialog cannot be closed. */
  busy?: boolean;
  /** Why the last create failed; the typed fields stay as they are. */
  error?: string;
};

/**
 * The fields live in this component, so they last as long as it stays mounted. New busy or error
 * values leave them alone, while unmounting drops them and the next opening starts blank at 12:00.
 */
export function NewEventDialog({ day, onClose, onCreate, busy = false, error = '' }: NewEventDialogProps) {
  const [title, setTitle] = useState('');
  const [time, setTime] = useState(OPENING_TIME);
  const [location, setLocation] = useState('');
  const [description, setDescription] = useState('');
  const [badTime, setBadTime] = useState(false);
  const timeErrorId = useId();
  // Compares the raw text, before trimming: a single space in the title already counts as typed.
  // Changing the time to 13:00 and back to 12:00 counts as untouched.
  const dirty = title !== '' || time !== OPENING_TIME || location !== '' || description !== '';
  // Serves the Cancel button and the question drawn at the end of the dialog. Dialog gets the same
  // dirty flag and onClose directly.
  const confirm = useConfirmDiscard(dirty, onClose);

  // Shared by the Create button and by Enter in each of the four fields, so every check has to sit
  // here and not on the button.
  const create = () => {
    // The fields stay usable during a request, and Enter in one of them still arrives here;
    // without this line it would create the event twice.
    if (busy) return;
    const trimmed = title.trim();
    if (trimmed === '') return;
    const times = newEventTimes(day, time);
    // Not a time of day: say so, and create nothing rather than guess.
    if (!times) {
      setBadTime(true);
      return;
    }
    // Outer spaces are dropped on the way out, so a location of spaces alone is sent as an empty
    // string.
    onCreate({ title: trimmed, ...times, description: description.trim(), location: location.trim() });
  };

  // Months count from zero in a Date, hence the + 1 in the title: December 21 has month 11 and
  // reads 12/21.
  return (
    <Dialog
      open
      busy={busy}
      dirty={dirty}
      onClose={onClose}
      title={
        <>
          <EventIcon size={22} class="dash-accent-icon" />
          {`New Event — ${day.getMonth() + 1}/${day.getDate()}`}
        </>
      }
      actions={
        <>
          <PrimaryButton variant="muted" disabled={busy} onClick={confirm.request}>
            Cancel
          </PrimaryButton>
          <PrimaryButton variant="text" strong busy={busy} onClick={create}>
            Create
          </PrimaryButton>
        </>
      }
    >
      <div class="dash-dialog-fields">
        {dialogField(title, setTitle, 'Event title', <TitleIcon />, create)}
        {dialogField(
          time,
          (text) => {
            setTime(text);
            // Any edit takes the error away at once; the new text is judged at the next create,
            // not while typing.
            setBadTime(false);
          },
          'Time (HH:MM)',
          <ClockIcon />,
          create,
          badTime ? timeErrorId : undefined,
        )}
        <InlineError id={timeErrorId}>{badTime ? TIME_PROBLEM : ''}</InlineError>
        {dialogField(location, setLocation, 'Location (optional)', <LocationIcon />, create)}
        {dialogField(description, setDescription, 'Description (optional)', <NotesIcon />, create)}
        <InlineError>{error}</InlineError>
      </div>
      <DiscardDialog {...confirm.dialog} />
    </Dialog>
  );
}
