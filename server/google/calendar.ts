/*
 * Keeps each account's calendar in calendar_events and serves it over two routes, one that lists
 * and one that adds. An event's start is stored twice: as text for the client, and as the instant
 * start_ms, which filtering, sorting and the cap rely on, so a write that changes one must change
 * the other. Adding runs from the route's field checks into createEvent inside a transaction,
 * while moveEvent and deleteEvent are exported without a route here. Changes are also recorded as
 * account activity.
 */
import type { Hono } from 'hono';
import { recordActivity } from '../activity';
import { CAPS, ensureRoom } from '../caps';
import { isoAt, parseIso } from '../clock';
import type { ApiEnv, Deps } from '../context';
import type { Db } from '../db/database';
import { HttpError, LIMITS, newId, nonEmpty, readBody, text } from '../http';

/**
 * Times are text: createEvent keeps them as given, while moveEvent rewrites both through isoAt. An
 * empty end means none was given.
 */
export interface CalendarEvent {
  id: string;
  title: string;
  start: string;
  end: string;
  location: string;
  description: string;
}

interface EventRow {
  id: string;
  title: string;
  start: string;
  end_at: string;
  location: string;
  description: string;
}

const eventRecord = (row: EventRow): CalendarEvent => ({
  id: row.id,
  title: row.title,
  start: row.start,
  end: row.end_at,
  location: row.location,
  description: row.description,
});

/** Events from a week ago on, soonest first: enough for the month grid and the upcoming list. */
export function listEvents(db: Db, accountId: number, now: number): CalendarEvent[] {
  // The window is a rolling 7 × 86,400,000 ms, not calendar days: at noon on the 15th it reaches
  // back to noon on the 8th. Events with equal starts come in order of creation.
  const rows = db
    .prepare(
      `SELECT id, title, start, end_at, location, description FROM calendar_events
       WHERE account_id = ? AND start_ms >= ? ORDER BY start_ms, created_at`,
    )
    .all(accountId, now - 7 * 86_400_000) as EventRow[];
  return rows.map(eventRecord);
}

/** The same window as listEvents, only what the dashboard counts. */
export function eventStarts(db: Db, accountId: number, now: number): { title: string; start: string }[] {
  return db
    .prepare(
      'SELECT title, start FROM calendar_events WHERE account_id = ? AND start_ms >= ? ORDER BY start_ms, created_at',
    )
    .all(accountId, now - 7 * 86_400_000) as { title: string; start: string }[];
}

/** Past events beyond as many as the cap allows are forgotten, the oldest first. */
function forgetOldEvents(db: Db, accountId: number, now: number): void {
  // Newest first, OFFSET skips as many past events as the cap and the rest are deleted. SQLite
  // accepts OFFSET only after a LIMIT, and -1 means no limit.
  db.prepare(
    `DELETE FROM calendar_events WHERE rowid IN (
       SELECT rowid FROM calendar_events WHERE account_id = ? AND start_ms < ?
       ORDER BY start_ms DESC LIMIT -1 OFFSET ?
     )`,
  ).run(accountId, now, CAPS.events);
}

export function createEvent(
  db: Db,
  accountId: number,
  event: Omit<CalendarEvent, 'id'>,
  now: number,
): CalendarEvent {
  // Parsed before anything is written, because a start without an instant could not be sorted or
  // counted.
  const startMs = parseIso(event.start);
  if (Number.isNaN(startMs)) throw new HttpError(400, 'Field start must be an ISO 8601 date or date-time');
  // Only events still to come count: past ones can be neither listed far back nor removed by the owner,
  // so counting them would close the calendar for good.
  ensureRoom(
    db,
    'SELECT count(*) AS n FROM calendar_events WHERE account_id = ? AND start_ms >= ?',
    [accountId, now],
    CAPS.events,
    'a calendar holds at most {cap} upcoming events',
  );
  forgetOldEvents(db, accountId, now);
  const id = newId('evt');
  db.prepare(
    `INSERT INTO calendar_events (account_id, id, title, start, end_at, start_ms, location, description, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(accountId, id, event.title, event.start, event.end, startMs, event.location, event.description, now);
  recordActivity(db, accountId, 'calendar', `Added "${event.title}" to the calendar`, now);
  return { id, ...event };
}

export function moveEvent(
  db: Db,
  accountId: number,
  event: CalendarEvent,
  startMs: number,
  now: number,
): void {
  // The length is kept: 10:00–11:30 moved to 14:00 ends at 15:30. When the old times give no
  // positive length, as with an end equal to the start, the event gets one hour (3,600,000 ms).
  const duration = parseIso(event.end) - parseIso(event.start);
  const end = startMs + (Number.isNaN(duration) || duration <= 0 ? 3_600_000 : duration);
  db.prepare(
    'UPDATE calendar_events SET start = ?, end_at = ?, start_ms = ? WHERE account_id = ? AND id = ?',
  ).run(isoAt(startMs), isoAt(end), startMs, accountId, event.id);
  recordActivity(db, accountId, 'calendar', `Moved "${event.title}" on the calendar`, now);
}

export function deleteEvent(db: Db, accountId: number, event: CalendarEvent, now: number): void {
  db.prepare('DELETE FROM calendar_events WHERE account_id = ? AND id = ?').run(accountId, event.id);
  recordActivity(db, accountId, 'calendar', `Removed "${event.title}" from the calendar`, now);
}

export function registerCalendarRoutes(api: Hono<ApiEnv>, deps: Deps): void {
  const { db, clock } = deps;

  api.get('/calendar/events', (c) => c.json({ events: listEvents(db, c.get('accountId'), clock()) }));

  api.post('/calendar/events', async (c) => {
    const body = await readBody(c);
    const event = {
      title: nonEmpty(body, 'title', LIMITS.name),
      start: nonEmpty(body, 'start', LIMITS.name),
      end: text(body, 'end', '', LIMITS.name).trim(),
      description: text(body, 'description', '', LIMITS.body).trim(),
      location: text(body, 'location', '', LIMITS.line).trim(),
    };
    const endMs = event.end === '' ? Number.NaN : parseIso(event.end);
    if (event.end !== '' && Number.isNaN(endMs)) {
      throw new HttpError(400, 'Field end must be an ISO 8601 date or date-time');
    }
    // Comparisons with NaN are false, so an event without an end passes here, and so does an
    // unreadable start, which createEvent then refuses with its own 400.
    if (endMs < parseIso(event.start)) throw new HttpError(400, 'Field end must not be before start');
    // One transaction covers the count, the pruning, the insert and the activity entry, so a
    // failure in any of them undoes the rest.
    const created = db.transaction(() => createEvent(db, c.get('accountId'), event, clock()))();
    return c.json({ success: true, event: created });
  });
}
