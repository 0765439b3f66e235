/** Corvin's calendar: what is coming up, and adding, moving or cancelling an appointment. */
import { LimitReached } from '../caps';
import { parseIso } from '../clock';
import { type CalendarEvent, createEvent, deleteEvent, listEvents, moveEvent } from '../google/calendar';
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
import { parseWhen, startOf, type When } from './when';
import type { Zone } from './zone';

export const REMOVAL = /\b(?:cancel|delete|remove|clear|drop|scrap|call off|get rid of)\b/;
export const MOVE = /\b(?:move|reschedule|push|shift|change|postpone|bring forward)\b/;

/** An order about the calendar. Questions never come here: they are answered by `calendarQuestion`. */
export function calendar(conversation: Conversation, message: string, lower: string): Turn {
  if (!isGoogleConnected(conversation.db, conversation.accountId)) return saying(NO_GOOGLE);
  if (REMOVAL.test(lower)) return removeEvent(conversation, message);
  if (MOVE.test(lower)) return moveTo(conversation, message);
  if (/\b(?:what'?s|what is|show|list|anything|do i have)\b/.test(lower)) return agenda(conversation);
  return addEvent(conversation, message);
}

/** The owner's midnight of an all-day event's date. */
function allDayStart(zone: Zone, date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return zone.at(y, m, d);
}

function describeStart(zone: Zone, start: string): string {
  if (start.length === 10) return `${zone.describeDay(allDayStart(zone, start))}, all day`;
  return zone.describeMoment(parseIso(start));
}

/** "on Fri 6 Mar at 10:00", or "on Fri 6 Mar (all day)": enough to tell which event was meant. */
export function eventDay(zone: Zone, event: CalendarEvent): string {
  if (event.start.length === 10) return `on ${zone.shortDay(allDayStart(zone, event.start))} (all day)`;
  const start = parseIso(event.start);
  return `on ${zone.shortDay(start)} at ${zone.time(start)}`;
}

/** The events that are not over: all-day events from today on, timed ones from a week ago on. */
function upcoming({ db, accountId, now, zone }: Conversation): CalendarEvent[] {
  const today = zone.date(now);
  return listEvents(db, accountId, now).filter((e) => !(e.start.length === 10 && e.start < today));
}

function agenda(conversation: Conversation): Turn {
  const { zone } = conversation;
  const shown = upcoming(conversation)
    .slice(0, 5)
    .map((e) => `${e.title} (${describeStart(zone, e.start)})`);
  return saying(
    shown.length ? `Coming up: ${shown.join('; ')}.` : 'Your calendar is clear. Want me to add something?',
  );
}

/** The new event a day (all day) or a moment (an hour unless a length was said) makes, and how to say it. */
function eventFor(
  title: string,
  when: When,
  { now, zone }: Conversation,
): { event: Omit<CalendarEvent, 'id'>; said: string } {
  const start = startOf(when, now, zone);
  if (start === undefined) {
    const day = when.day as number;
    return {
      event: {
        title,
        start: zone.date(day),
        end: zone.date(zone.addDays(day, 1)),
        location: '',
        description: 'Added by Corvin',
      },
      said: `${zone.describeDay(day)}, all day`,
    };
  }
  const end = start + (when.durationMinutes ?? 60) * 60_000;
  return {
    event: {
      title,
      start: zone.isoWithOffset(start),
      end: zone.isoWithOffset(end),
      location: '',
      description: 'Added by Corvin',
    },
    said: zone.describeMoment(start),
  };
}

/** A reply that starts with how an ambiguous date was read, when one was. */
function withNote(when: When, reply: string): string {
  return when.note ? `${when.note} ${reply}` : reply;
}

function addEvent(conversation: Conversation, message: string): Turn {
  const { db, accountId, now, zone } = conversation;
  const when = parseWhen(message, now, zone);
  if (when.problem) return saying(`${when.problem} I added nothing yet.`);
  if (when.day === undefined && when.minutes === undefined) {
    return saying('When should I put it on your calendar? Tell me a day and a time, like "tomorrow at 3pm".');
  }
  const title =
    titleFrom(
      message,
      when,
      /^(?:add|schedule|book|create|put|set up|make|arrange|plan)\s+(?:(?:a|an|the|my|new)\s+)*/i,
    ) || 'Appointment';
  if (title.length > LIMITS.name) return tooLong('an event');
  const { event, said } = eventFor(title, when, conversation);
  let created: CalendarEvent;
  try {
    created = createEvent(db, accountId, event, now);
  } catch (error) {
    if (error instanceof LimitReached) return full(error);
    throw error;
  }
  const reply = emptyReply(withNote(when, `Done! "${title}" is on your Google Calendar for ${said}.`));
  reply.calendar_event_created = true;
  reply.event = created;
  return { reply, blocks: [] };
}

/** The one event the owner's words name; a day alone names the one event on that day. */
export function findEvent(conversation: Conversation, message: string, when: When): Named<CalendarEvent> {
  const { db, accountId, now, zone } = conversation;
  const events = listEvents(db, accountId, now);
  const dayOf = (e: CalendarEvent) => (e.start.length === 10 ? e.start : zone.date(parseIso(e.start)));
  const day = when.day === undefined ? undefined : zone.date(when.day);
  const onDay = day === undefined ? undefined : (e: CalendarEvent) => dayOf(e) === day;
  const sentence = withoutWhen(message, when);
  const named = pickByName(events, sentence, onDay);
  if (named.kind !== 'none' || significantWords(sentence).length > 0 || !onDay) return named;
  const that = events.filter(onDay);
  if (that.length === 0) return { kind: 'none' };
  return that.length === 1 ? { kind: 'one', record: that[0] } : { kind: 'several', records: that };
}

/** Nothing changes unless exactly one event was named; otherwise Corvin says what it found. */
function unclearEvent(zone: Zone, found: Exclude<Named<CalendarEvent>, { kind: 'one' }>): Turn {
  if (found.kind === 'none') {
    return saying(
      'I found no event by that name on your calendar, so I changed nothing. Which one do you mean? Try its name, like "the team meeting".',
    );
  }
  const titles = found.records.map((e) => `${e.title} (${describeStart(zone, e.start)})`);
  return saying(
    `Several events match: ${listed(titles)}. Which one do you mean? I changed nothing; tell me more of its name or its day.`,
  );
}

/** Removes the one event, and says which it was. */
export function removeThis(conversation: Conversation, event: CalendarEvent): Turn {
  const { db, accountId, now, zone } = conversation;
  deleteEvent(db, accountId, event, now);
  const reply = emptyReply(`Deleted "${event.title}" ${eventDay(zone, event)}.`);
  reply.calendar_event_deleted = true;
  reply.deleted_event = event.title;
  return { reply, blocks: [] };
}

function removeEvent(conversation: Conversation, message: string): Turn {
  const when = parseWhen(message, conversation.now, conversation.zone);
  if (when.problem) return saying(`${when.problem} I changed nothing.`);
  const found = findEvent(conversation, message, when);
  if (found.kind !== 'one') return unclearEvent(conversation.zone, found);
  return removeThis(conversation, found.record);
}

function moveTo(conversation: Conversation, message: string): Turn {
  const { db, accountId, now, zone } = conversation;
  // "Move the team meeting to Friday at 4pm": the new time follows the last " to ".
  const split = message.toLowerCase().lastIndexOf(' to ');
  const target = split >= 0 ? message.slice(split + 4) : message;
  const before = split >= 0 ? message.slice(0, split) : message;
  const found = findEvent(conversation, before, parseWhen(before, now, zone));
  if (found.kind !== 'one') return unclearEvent(zone, found);
  const event = found.record;
  const when = parseWhen(target, now, zone);
  if (when.problem) return saying(`${when.problem} I changed nothing.`);
  if (when.day === undefined && when.minutes === undefined) {
    return saying(`When should "${event.title}" move to? Tell me a day or a time.`);
  }
  const old =
    event.start.length === 10 ? allDayStart(zone, event.start) + 9 * 3_600_000 : parseIso(event.start);
  const oldClock = zone.wallClock(old);
  const day = zone.wallClock(when.day ?? zone.startOfDay(old));
  const minutes = when.minutes ?? oldClock.hour * 60 + oldClock.minute;
  const start = zone.at(day.year, day.month, day.day, minutes);
  moveEvent(db, accountId, event, start, now);
  const reply = emptyReply(withNote(when, `Done. "${event.title}" is now on ${zone.describeMoment(start)}.`));
  reply.calendar_event_updated = true;
  reply.updated_event = event.title;
  return { reply, blocks: [] };
}

/** How the owner's day is said at the start of an answer: "Tomorrow", "Today", "On Fri 6 Mar". */
function dayPhrase({ now, zone }: Conversation, day: number): string {
  const today = zone.startOfDay(now);
  if (zone.date(day) === zone.date(today)) return 'Today';
  if (zone.date(day) === zone.date(zone.addDays(today, 1))) return 'Tomorrow';
  return `On ${zone.shortDay(day)}`;
}

function titledAt(zone: Zone, e: CalendarEvent): string {
  return e.start.length === 10 ? `"${e.title}" all day` : `"${e.title}" at ${zone.time(parseIso(e.start))}`;
}

function joined(items: string[]): string {
  return items.length <= 1 ? items.join('') : `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
}

/**
 * A question about the calendar, answered from it: what a day holds, when a named event is, or what is
 * coming up. Nothing is changed.
 */
export function calendarQuestion(conversation: Conversation, message: string): Turn {
  const { zone } = conversation;
  if (!isGoogleConnected(conversation.db, conversation.accountId)) return saying(NO_GOOGLE);
  const when = parseWhen(message, conversation.now, conversation.zone);
  if (when.problem) return saying(when.problem);
  const sentence = withoutWhen(message, when);
  if (significantWords(questionWords(sentence)).length > 0) {
    const named = pickByName(
      listEvents(conversation.db, conversation.accountId, conversation.now),
      questionWords(sentence),
    );
    if (named.kind === 'one') return saying(`"${named.record.title}" is ${eventDay(zone, named.record)}.`);
    if (named.kind === 'several') {
      return saying(
        `Several events match: ${listed(named.records.map((e) => `${e.title} (${describeStart(zone, e.start)})`))}.`,
      );
    }
  }
  if (when.week && when.day !== undefined) {
    // The week from Monday to Sunday that holds the day a week from now.
    const monday = zone.addDays(when.day, -((zone.wallClock(when.day).weekday + 6) % 7));
    const [from, to] = [zone.date(monday), zone.date(zone.addDays(monday, 7))];
    const dayOf = (e: CalendarEvent) => (e.start.length === 10 ? e.start : zone.date(parseIso(e.start)));
    const inWeek = upcoming(conversation).filter((e) => dayOf(e) >= from && dayOf(e) < to);
    if (inWeek.length === 0) return saying(`Your calendar is clear in the week of ${zone.shortDay(monday)}.`);
    const items = inWeek.map(
      (e) => `${titledAt(zone, e)} ${eventDay(zone, e).replace(/ at .*| \(all day\)/, '')}`,
    );
    return saying(`In the week of ${zone.shortDay(monday)} you have ${joined(items)}.`);
  }
  if (when.day !== undefined) {
    const date = zone.date(when.day);
    const onDay = upcoming(conversation).filter((e) =>
      e.start.length === 10 ? e.start <= date && e.end > date : zone.date(parseIso(e.start)) === date,
    );
    const phrase = dayPhrase(conversation, when.day);
    if (onDay.length === 0) {
      const tail = phrase.startsWith('On ') ? `on ${phrase.slice(3)}` : phrase.toLowerCase();
      return saying(`Your calendar is clear ${tail}.`);
    }
    return saying(`${phrase} you have ${joined(onDay.map((e) => titledAt(zone, e)))}.`);
  }
  return agenda(conversation);
}

/** The words of a question that could name a record: without the asking and the state asked about. */
export function questionWords(sentence: string): string {
  return sentence.replace(
    /\b(?:is|are|am|was|were|do|does|did|have|has|had|what'?s|whats|what|when'?s|when|where|which|who|how|any|anything|something|there|still|on|planned|scheduled|coming up|upcoming|happening|clear|free|busy|empty|open|left|due|yet|already|i|we|got|doing|time|day|days|should|shall|must|may|might|need|want|ought|better|worth|s)\b/gi,
    ' ',
  );
}
