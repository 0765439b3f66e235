/** Corvin's calendar: what is coming up, and adding, moving or cancelling an appointment. */
import { LimitReached } from '../caps';
import { localDate, parseIso, startOfLocalDay } from '../clock';
import { type CalendarEvent, createEvent, deleteEvent, listEvents, moveEvent } from '../google/calendar';
import { isoWithOffset } from '../google/demoData';
import { isGoogleConnected } from '../google/link';
import { LIMITS } from '../http';
import { type Named, pickByName, significantWords } from './match';
import {
  type Conversation,
  emptyReply,
  full,
  listed,
  NO_GOOGLE,
  saying,
  type Turn,
  titleFrom,
  tooLong,
  withoutWhen,
} from './turn';
import { describeDay, describeMoment, parseWhen, startOf, type When } from './when';

/**
 * The first matching group of verbs wins, from removing through moving and listing; a message with
 * none of them, such as "book lunch on Friday", is taken as a new event. Removal is tested first,
 * so "cancel the meeting, don't move it" removes.
 */
export function calendar(conversation: Conversation, message: string, lower: string): Turn {
  if (!isGoogleConnected(conversation.db, conversation.accountId)) return saying(NO_GOOGLE);
  if (/\b(?:cancel|delete|remove|clear)\b/.test(lower)) return removeEvent(conversation, message);
  if (/\b(?:move|reschedule|push|shift|change)\b/.test(lower)) return moveTo(conversation, message);
  if (/\b(?:what'?s|what is|show|list|anything|do i have)\b/.test(lower)) return agenda(conversation);
  return addEvent(conversation, message);
}

/**
 * A start of ten characters is a bare date, meaning an all-day event. Noon is added because
 * JavaScript reads a bare date as midnight UTC, which falls on the previous day in zones west of
 * it.
 */
function describeStart(start: string): string {
  if (start.length === 10) return `${describeDay(new Date(`${start}T12:00:00`).getTime())}, all day`;
  return describeMoment(new Date(start).getTime());
}

function agenda({ db, accountId, now }: Conversation): Turn {
  // Drops all-day events dated before today. ISO dates sort as text, so comparing the strings is
  // enough.
  const events = listEvents(db, accountId, now).filter(
    (e) => !(e.start.length === 10 && e.start < localDate(now)),
  );
  const upcoming = events.slice(0, 5).map((e) => `${e.title} (${describeStart(e.start)})`);
  return saying(
    upcoming.length
      ? `Coming up: ${upcoming.join('; ')}.`
      : 'Your calendar is clear. Want me to add something?',
  );
}

/** The new event a day (all day) or a moment (an hour unless a length was said) makes, and how to say it. */
function eventFor(
  title: string,
  when: When,
  now: number,
): { event: Omit<CalendarEvent, 'id'>; said: string } {
  // No start moment means a day was named without a time, which makes an all-day event. The cast
  // below relies on addEvent having turned away a message with neither day nor time.
  const start = startOf(when, now);
  if (start === undefined) {
    const day = when.day as number;
    // The end date is the day after, so an event on 31 January ends on 1 February. Stepping the
    // calendar date rather than adding 24 hours stays right on days when the clocks change.
    const next = new Date(day);
    next.setDate(next.getDate() + 1);
    return {
      event: {
        title,
        start: localDate(day),
        end: localDate(next.getTime()),
        location: '',
        description: 'Added by Corvin',
      },
      said: `${describeDay(day)}, all day`,
    };
  }
  // Without a stated length, 60 * 60,000 ms is added: a 15:00 start ends at 16:00.
  const end = start + (when.durationMinutes ?? 60) * 60_000;
  return {
    event: {
      title,
      start: isoWithOffset(start),
      end: isoWithOffset(end),
      location: '',
      description: 'Added by Corvin',
    },
    said: describeMoment(start),
  };
}

function addEvent({ db, accountId, now }: Conversation, message: string): Turn {
  const when = parseWhen(message, now);
  if (when.day === undefined && when.minutes === undefined) {
    return saying('When should I put it on your calendar? Tell me a day and a time, like "tomorrow at 3pm".');
  }
  // The pattern covers the opening verb and any articles after it, such as "Book the new ". If no
  // title is left, the event is called "Appointment".
  const title =
    titleFrom(
      message,
      when,
      /^(?:add|schedule|book|create|put|set up|make|arrange|plan)\s+(?:(?:a|an|the|my|new)\s+)*/i,
    ) || 'Appointment';
  if (title.length > LIMITS.name) return tooLong('an event');
  const { event, said } = eventFor(title, when, now);
  let created: CalendarEvent;
  try {
    // A reached limit becomes an ordinary reply, so the chat transaction still commits the owner's
    // message and the answer. Any other error is rethrown and rolls both back.
    created = createEvent(db, accountId, event, now);
  } catch (error) {
    if (error instanceof LimitReached) return full(error);
    throw error;
  }
  const reply = emptyReply(`Done! "${title}" is on your Google Calendar for ${said}.`);
  reply.calendar_event_created = true;
  reply.event = created;
  return { reply, blocks: [] };
}

/** The one event the owner's words name; a day alone names the one event on that day. */
function findEvent({ db, accountId, now }: Conversation, message: string, when: When): Named<CalendarEvent> {
  const events = listEvents(db, accountId, now);
  // An all-day start already is a local date; a timed one is converted to the server's local date,
  // so both compare with the day asked for.
  const dayOf = (e: CalendarEvent) => (e.start.length === 10 ? e.start : localDate(parseIso(e.start)));
  const day = when.day === undefined ? undefined : localDate(when.day);
  const onDay = day === undefined ? undefined : (e: CalendarEvent) => dayOf(e) === day;
  const sentence = withoutWhen(message, when);
  const named = pickByName(events, sentence, onDay);
  // The day alone decides only when the sentence has no significant words left. If it named
  // something that was not found, "none" stands, so that another event on that day is not changed
  // by mistake.
  if (named.kind !== 'none' || significantWords(sentence).length > 0 || !onDay) return named;
  const that = events.filter(onDay);
  if (that.length === 0) return { kind: 'none' };
  return that.length === 1 ? { kind: 'one', record: that[0] } : { kind: 'several', records: that };
}

/** Nothing changes unless exactly one event was named; otherwise Corvin says what it found. */
function unclearEvent(found: Exclude<Named<CalendarEvent>, { kind: 'one' }>): Turn {
  if (found.kind === 'none') {
    return saying(
      'I found no event by that name on your calendar, so I changed nothing. Which one do you mean? Try its name, like "the team meeting".',
    );
  }
  const titles = found.records.map((e) => `${e.title} (${describeStart(e.start)})`);
  return saying(
    `Several events match: ${listed(titles)}. Which one do you mean? I changed nothing; tell me more of its name or its day.`,
  );
}

function removeEvent(conversation: Conversation, message: string): Turn {
  const { db, accountId, now } = conversation;
  // A day in the message narrows the search here, rather than setting a new time.
  const found = findEvent(conversation, message, parseWhen(message, now));
  if (found.kind !== 'one') return unclearEvent(found);
  const event = found.record;
  deleteEvent(db, accountId, event, now);
  const reply = emptyReply(`Done. I removed "${event.title}" from your calendar.`);
  reply.calendar_event_deleted = true;
  reply.deleted_event = event.title;
  return { reply, blocks: [] };
}

function moveTo(conversation: Conversation, message: string): Turn {
  const { db, accountId, now } = conversation;
  // "Move the team meeting to Friday at 4pm": the new time follows the last " to ".
  const split = message.toLowerCase().lastIndexOf(' to ');
  // Skips the four characters of " to ". Without that word both halves are the whole message, so a
  // day in it serves both to find the event and as its new day.
  const target = split >= 0 ? message.slice(split + 4) : message;
  const before = split >= 0 ? message.slice(0, split) : message;
  // Only the words before " to " identify the event: in "move the Friday meeting to Monday",
  // Friday helps find it and Monday is the target.
  const found = findEvent(conversation, before, parseWhen(before, now));
  if (found.kind !== 'one') return unclearEvent(found);
  const event = found.record;
  const when = parseWhen(target, now);
  if (when.day === undefined && when.minutes === undefined) {
    return saying(`When should "${event.title}" move to? Tell me a day or a time.`);
  }
  // An all-day event has no time to keep, so 09:00 stands in when the owner names only a new day.
  const old = new Date(event.start.length === 10 ? `${event.start}T09:00:00` : event.start);
  // Whatever the owner left out is kept from the old start. For an event at 14:30, "to Friday"
  // keeps 14 * 60 + 30 = 870 minutes, while "to 4pm" keeps the day and uses 960.
  const day = when.day ?? startOfLocalDay(old.getTime());
  const minutes = when.minutes ?? old.getHours() * 60 + old.getMinutes();
  const start = new Date(day);
  // setHours carries minutes over into hours, so 870 gives 14:30 by the local clock, even on a day
  // when the clocks change.
  start.setHours(0, minutes, 0, 0);
  moveEvent(db, accountId, event, start.getTime(), now);
  const reply = emptyReply(`Done. "${event.title}" is now on ${describeMoment(start.getTime())}.`);
  reply.calendar_event_updated = true;
  reply.updated_event = event.title;
  return { reply, blocks: [] };
}
