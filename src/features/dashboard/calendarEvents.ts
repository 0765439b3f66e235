import { parseIso, toUtcIso } from '../../lib/dates';
import type { JsonRecord } from '../../lib/records';
import { nested } from '../../lib/records';

/** The day sheet on show: its day and the loaded events that start on it. */
export type DaySheetState = { day: Date; events: JsonRecord[] };

/** What the new-event dialog hands over on "Create". */
export type NewEvent = { title: string; start: Date; end: Date; description: string; location: string };

/** The record a create sends for the dialog's fields, its times in UTC. */
export function eventToCreate(fields: NewEvent) {
  return {
    title: fields.title,
    start: toUtcIso(fields.start),
    end: toUtcIso(fields.end),
    description: fields.description,
    location: fields.location,
  };
}

/**
 * The event to add to the loaded ones after a create: the backend's stored record when its reply
 * carries one with a readable start, else the record as it was sent.
 */
export function createdEvent(reply: JsonRecord, sent: JsonRecord): JsonRecord {
  const stored = nested(reply, 'event');
  const start = stored?.start;
  return stored && typeof start === 'string' && parseIso(start) ? stored : sent;
}
