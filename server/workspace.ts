/*
 * Serves an account's mail, calendar, tasks, reviews, contacts and files from the local database,
 * in the record shapes the client reads. The helper functions take the database, the account id
 * and, where needed, the current time as arguments; the routes draw these from the request context
 * and the injected clock. Queries are limited to one account, so an id that belongs to another
 * account is answered as not found. Routes that change data run the lookup, the write and the
 * activity entry in one transaction, so an error in between leaves none of them behind.
 */
import type { Hono } from 'hono';
import { recordActivity } from './activity';
import { isoAt, parseIso } from './clock';
import type { ApiEnv, Deps } from './context';
import type { Db } from './db/database';
import { requireGoogle } from './google/link';
import { HttpError, newId, nonEmpty, notFound, readBody, text } from './http';

// Records are shaped as the Google APIs shape them (camelCase keys), as the client expects.

export interface CalendarEvent {
  id: string;
  title: string;
  /**
   * Date or date-time text. createEvent keeps it as it was given, while moveEvent rewrites it in
   * the form isoAt produces.
   */
  start: string;
  /**
   * May be empty, since the create route accepts an event without an end.
   */
  end: string;
  location: string;
  description: string;
}

/**
 * A row as selected through EVENT_COLUMNS; eventRecord turns end_at into the client's end.
 */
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

/**
 * Must name the same columns as EventRow, because the cast on the query result is not checked at
 * run time.
 */
const EVENT_COLUMNS = 'id, title, start, end_at, location, description';

/** Events from a week ago on, soonest first: enough for the month grid and the upcoming list. */
export function listEvents(db: Db, accountId: number, now: number): CalendarEvent[] {
  // start_ms holds the start as a number, so filter and order compare instants rather than text,
  // where a date-only value or another offset could sort wrongly. A start exactly 604,800,000 ms
  // (seven days) before now is still included, and created_at settles ties.
  const rows = db
    .prepare(
      `SELECT ${EVENT_COLUMNS} FROM calendar_events WHERE account_id = ? AND start_ms >= ? ORDER BY start_ms, created_at`,
    )
    .all(accountId, now - 7 * 86_400_000) as EventRow[];
  return rows.map(eventRecord);
}

/**
 * Stores the start twice, as the given text and as milliseconds for sorting. Only the start is
 * checked here, so a caller must validate the end itself. The event passed in must carry no id,
 * because the spread in the result would put it over the new one.
 */
export function createEvent(
  db: Db,
  accountId: number,
  event: Omit<CalendarEvent, 'id'>,
  now: number,
): CalendarEvent {
  // Parsing comes before the insert because listEvents filters and sorts on this number; a start
  // that gives NaN could not be placed.
  const startMs = parseIso(event.start);
  if (Number.isNaN(startMs)) throw new HttpError(400, 'Field start must be an ISO 8601 date or date-time');
  const id = newId('evt');
  db.prepare(
    `INSERT INTO calendar_events (account_id, id, title, start, end_at, start_ms, location, description, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(accountId, id, event.title, event.start, event.end, startMs, event.location, event.description, now);
  recordActivity(db, accountId, 'calendar', `Added "${event.title}" to the calendar`, now);
  return { id, ...event };
}

/**
 * Keeps the event's length: one from 10:00 to 11:30 moved to 14:00 ends at 15:30. The event must
 * be passed as it was before the move, since its old start and end give the duration.
 */
export function moveEvent(
  db: Db,
  accountId: number,
  event: CalendarEvent,
  startMs: number,
  now: number,
): void {
  const duration = parseIso(event.end) - parseIso(event.start);
  // An end that does not parse makes the duration NaN, and an end at or before the start makes it
  // zero or negative. In both cases the moved event lasts one hour, 3,600,000 ms.
  const end = startMs + (Number.isNaN(duration) || duration <= 0 ? 3_600_000 : duration);
  // The three time columns change together; a new start without its start_ms would leave the event
  // sorted at its old place.
  db.prepare(
    'UPDATE calendar_events SET start = ?, end_at = ?, start_ms = ? WHERE account_id = ? AND id = ?',
  ).run(isoAt(startMs), isoAt(end), startMs, accountId, event.id);
  recordActivity(db, accountId, 'calendar', `Moved "${event.title}" on the calendar`, now);
}

/**
 * Takes the whole event because the activity entry needs the title after the row is gone. The
 * number of deleted rows is not looked at, so the caller should have found the event first.
 */
export function deleteEvent(db: Db, accountId: number, event: CalendarEvent, now: number): void {
  db.prepare('DELETE FROM calendar_events WHERE account_id = ? AND id = ?').run(accountId, event.id);
  recordActivity(db, accountId, 'calendar', `Removed "${event.title}" from the calendar`, now);
}

export interface Task {
  id: string;
  title: string;
  notes: string;
  status: 'needsAction' | 'completed';
  /**
   * Stays empty for tasks made through the POST route, which reads no due date from the body.
   */
  due: string;
  updated: string;
}

/**
 * A full row of the tasks table. taskRecord leaves list_id out, and allTasks adds it back as
 * listId.
 */
interface TaskRow {
  id: string;
  list_id: string;
  title: string;
  notes: string;
  status: 'needsAction' | 'completed';
  due: string;
  updated_at: number;
}

const taskRecord = (row: TaskRow): Task => ({
  id: row.id,
  title: row.title,
  notes: row.notes,
  status: row.status,
  due: row.due,
  updated: isoAt(row.updated_at),
});

/**
 * The id breaks ties between equal positions, which keeps the order stable. That matters to
 * resolveList, which takes the first entry as the default list.
 */
export function taskLists(db: Db, accountId: number) {
  const rows = db
    .prepare('SELECT id, title, updated_at FROM task_lists WHERE account_id = ? ORDER BY position, id')
    .all(accountId) as { id: string; title: string; updated_at: number }[];
  return rows.map((row) => ({ id: row.id, title: row.title, updated: isoAt(row.updated_at) }));
}

/** The list a task goes to; an empty id means the first list, made when the account has none. */
export function resolveList(db: Db, accountId: number, listId: string, now: number): string {
  // A named list is looked up together with the account, so a task cannot be put into a list of
  // another account.
  if (listId !== '') {
    const found = db
      .prepare('SELECT id FROM task_lists WHERE account_id = ? AND id = ?')
      .get(accountId, listId);
    if (!found) throw notFound('Task list');
    return listId;
  }
  const first = taskLists(db, accountId)[0];
  if (first) return first.id;
  // Reached when the account has no list at all, so position 0 cannot clash with an existing one.
  const id = newId('list');
  db.prepare(
    'INSERT INTO task_lists (account_id, id, title, position, updated_at) VALUES (?, ?, ?, 0, ?)',
  ).run(accountId, id, 'My Tasks', now);
  return id;
}

/**
 * resolveList runs while the insert's arguments are put together and may itself insert a list
 * first. Call this inside a transaction, as the POST route does, so that a failed task insert does
 * not leave a new empty list behind.
 */
export function createTask(
  db: Db,
  accountId: number,
  listId: string,
  task: { title: string; notes: string; due: string },
  now: number,
): Task {
  const id = newId('task');
  db.prepare(
    `INSERT INTO tasks (account_id, id, list_id, title, notes, status, due, updated_at)
     VALUES (?, ?, ?, ?, ?, 'needsAction', ?, ?)`,
  ).run(accountId, id, resolveList(db, accountId, listId, now), task.title, task.notes, task.due, now);
  recordActivity(db, accountId, 'calendar', `Created the task "${task.title}"`, now);
  return { id, ...task, status: 'needsAction', updated: isoAt(now) };
}

/**
 * Covers all lists of the account, most recently changed first, and adds listId so a caller can
 * tell where a task belongs.
 */
export function allTasks(db: Db, accountId: number): (Task & { listId: string })[] {
  const rows = db
    .prepare('SELECT * FROM tasks WHERE account_id = ? ORDER BY updated_at DESC')
    .all(accountId) as TaskRow[];
  return rows.map((row) => ({ ...taskRecord(row), listId: row.list_id }));
}

/**
 * Of the task only the id and title are used; the new state comes from status. The change also
 * renews updated_at, which brings the task to the top of the queries that order by it.
 */
export function setTaskStatus(
  db: Db,
  accountId: number,
  task: Task,
  status: Task['status'],
  now: number,
): void {
  db.prepare('UPDATE tasks SET status = ?, updated_at = ? WHERE account_id = ? AND id = ?').run(
    status,
    now,
    accountId,
    task.id,
  );
  const what = status === 'completed' ? 'Completed' : 'Reopened';
  recordActivity(db, accountId, 'calendar', `${what} the task "${task.title}"`, now);
}

export function deleteTask(db: Db, accountId: number, task: Task, now: number): void {
  db.prepare('DELETE FROM tasks WHERE account_id = ? AND id = ?').run(accountId, task.id);
  recordActivity(db, accountId, 'calendar', `Removed the task "${task.title}"`, now);
}

/** A task of the account, also checked against the list the client names (when it names one). */
function findTask(db: Db, accountId: number, taskId: string, listId: string): Task {
  const row = db.prepare('SELECT * FROM tasks WHERE account_id = ? AND id = ?').get(accountId, taskId) as
    | TaskRow
    | undefined;
  // A task that exists in another list than the one named gets the same answer as a missing task.
  // An empty listId skips the list comparison.
  if (!row || (listId !== '' && row.list_id !== listId)) throw notFound('Task');
  return taskRecord(row);
}

export interface GmailMessage {
  id: string;
  threadId: string;
  from: string;
  subject: string;
  snippet: string;
  unread: boolean;
  date: string;
}

/**
 * Archived and trashed messages keep their rows but have another label, so they drop out here. The
 * unread column is a number, and exactly 1 becomes true.
 */
export function inbox(db: Db, accountId: number): GmailMessage[] {
  const rows = db
    .prepare(
      `SELECT id, thread_id, sender, subject, snippet, unread, received_at FROM gmail_messages
       WHERE account_id = ? AND label = 'inbox' ORDER BY received_at DESC`,
    )
    .all(accountId) as {
    id: string;
    thread_id: string;
    sender: string;
    subject: string;
    snippet: string;
    unread: number;
    received_at: number;
  }[];
  return rows.map((row) => ({
    id: row.id,
    threadId: row.thread_id,
    from: row.sender,
    subject: row.subject,
    snippet: row.snippet,
    unread: row.unread === 1,
    date: isoAt(row.received_at),
  }));
}

/**
 * A null comment is a rating without text, and a null reply_comment marks the review as
 * unanswered.
 */
interface ReviewRow {
  id: string;
  reviewer: string;
  /**
   * The rating as a word such as FIVE, which STARS turns into a number.
   */
  star_rating: string;
  comment: string | null;
  create_time: string;
  reply_comment: string | null;
  reply_time: string | null;
}

const STARS: Record<string, number> = { ONE: 1, TWO: 2, THREE: 3, FOUR: 4, FIVE: 5 };

export function reviews(db: Db, accountId: number) {
  const rows = db
    .prepare('SELECT * FROM reviews WHERE account_id = ? ORDER BY create_time DESC')
    .all(accountId) as ReviewRow[];
  // A missing comment is left out as a key rather than sent as null. updateTime is the time of the
  // reply once there is one, otherwise the time of the review.
  return rows.map((row) => ({
    reviewId: row.id,
    reviewer: { displayName: row.reviewer },
    starRating: row.star_rating,
    ...(row.comment === null ? {} : { comment: row.comment }),
    createTime: row.create_time,
    updateTime: row.reply_time ?? row.create_time,
    // Google leaves the key out for an unanswered review; the client takes its presence as answered.
    ...(row.reply_comment === null
      ? {}
      : { reviewReply: { comment: row.reply_comment, updateTime: row.reply_time } }),
  }));
}

/** Case-insensitive search over the given fields; an empty query matches everything. */
function matches(query: string | undefined, ...fields: string[]): boolean {
  // A missing query parameter counts as an empty query. Otherwise one field containing the text is
  // enough, so "ros" finds a contact named Rosa by name, e-mail or company alike.
  const q = (query ?? '').trim().toLocaleLowerCase();
  return q === '' || fields.some((field) => field.toLocaleLowerCase().includes(q));
}

/**
 * The check narrows the string to the two permitted values, which is why the return needs no cast.
 */
function checkTaskStatus(status: string): Task['status'] {
  if (status !== 'completed' && status !== 'needsAction') {
    throw new HttpError(400, 'Field status must be "completed" or "needsAction"');
  }
  return status;
}

/**
 * The Google check has to be registered ahead of the handlers, because Hono runs matching
 * middleware and handlers in the order they were added.
 */
export function registerWorkspaceRoutes(api: Hono<ApiEnv>, deps: Deps): void {
  const { db, clock } = deps;

  // Checked before the body is read, so an unlinked account gets the same answer on every request.
  for (const path of ['/gmail/*', '/calendar/*', '/tasks', '/tasks/*', '/gbp/*', '/contacts', '/drive/*']) {
    api.use(path, async (c, next) => {
      // The result is not used, so a refusal has to be thrown; next is then not reached and no
      // handler runs. The account id must already be in the context at this point.
      requireGoogle(db, c.get('accountId'));
      await next();
    });
  }

  api.get('/gmail/inbox', (c) => c.json({ emails: inbox(db, c.get('accountId')) }));

  // Both actions share one handler body. Each entry gives the URL part, the label to store and the
  // wording for the activity entry, so "archive" stores "archived" and logs "Archived the e-mail
  // …".
  for (const [action, label, verb] of [
    ['archive', 'archived', 'Archived'],
    ['trash', 'trash', 'Moved to the trash'],
  ] as const) {
    api.post(`/gmail/messages/:messageId/${action}`, (c) => {
      const accountId = c.get('accountId');
      db.transaction(() => {
        // Only a message still in the inbox is found, so archiving the same one twice answers the
        // second call with not found. The subject is read here for the activity entry.
        const row = db
          .prepare("SELECT subject FROM gmail_messages WHERE account_id = ? AND id = ? AND label = 'inbox'")
          .get(accountId, c.req.param('messageId')) as { subject: string } | undefined;
        if (!row) throw notFound('Message');
        // Leaving the inbox also clears the unread mark.
        db.prepare('UPDATE gmail_messages SET label = ?, unread = 0 WHERE account_id = ? AND id = ?').run(
          label,
          accountId,
          c.req.param('messageId'),
        );
        recordActivity(db, accountId, 'email', `${verb} the e-mail "${row.subject}"`, clock());
      })();
      return c.json({ success: true });
    });
  }

  api.get('/calendar/events', (c) => c.json({ events: listEvents(db, c.get('accountId'), clock()) }));

  api.post('/calendar/events', async (c) => {
    const body = await readBody(c);
    const event = {
      title: nonEmpty(body, 'title'),
      start: nonEmpty(body, 'start'),
      end: text(body, 'end', '').trim(),
      description: text(body, 'description', '').trim(),
      location: text(body, 'location', '').trim(),
    };
    // An empty end is allowed, so only a given one must parse. The start is checked inside
    // createEvent.
    if (event.end !== '' && Number.isNaN(parseIso(event.end))) {
      throw new HttpError(400, 'Field end must be an ISO 8601 date or date-time');
    }
    // db.transaction returns a function, and the closing pair of brackets runs it. An error thrown
    // by createEvent passes through to the caller.
    const created = db.transaction(() => createEvent(db, c.get('accountId'), event, clock()))();
    return c.json({ success: true, event: created });
  });

  api.get('/tasks/lists', (c) => c.json({ lists: taskLists(db, c.get('accountId')) }));

  api.get('/tasks', (c) => {
    const accountId = c.get('accountId');
    const listId = c.req.query('listId') ?? '';
    // Reading needs an explicit list, unlike resolveList, which replaces an empty id with the
    // first list.
    if (listId === '') throw new HttpError(400, 'Query parameter listId is required');
    // This lookup lets the client tell an existing list without tasks, answered with an empty
    // array, from an unknown one.
    if (!db.prepare('SELECT 1 FROM task_lists WHERE account_id = ? AND id = ?').get(accountId, listId)) {
      throw notFound('Task list');
    }
    const rows = db
      .prepare('SELECT * FROM tasks WHERE account_id = ? AND list_id = ? ORDER BY updated_at DESC')
      .all(accountId, listId) as TaskRow[];
    return c.json({ tasks: rows.map(taskRecord) });
  });

  api.post('/tasks', async (c) => {
    const body = await readBody(c);
    const title = nonEmpty(body, 'title');
    const listId = text(body, 'listId');
    const notes = text(body, 'notes', '').trim();
    const task = db.transaction(() =>
      createTask(db, c.get('accountId'), listId, { title, notes, due: '' }, clock()),
    )();
    return c.json({ success: true, task });
  });

  api.patch('/tasks/:taskId', async (c) => {
    const body = await readBody(c);
    const listId = text(body, 'listId', '');
    const status = checkTaskStatus(text(body, 'status'));
    const accountId = c.get('accountId');
    // Lookup and update share a transaction, and findTask throws before anything is written when
    // the task does not fit.
    db.transaction(() => {
      const task = findTask(db, accountId, c.req.param('taskId'), listId);
      setTaskStatus(db, accountId, task, status, clock());
    })();
    return c.json({ success: true });
  });

  api.delete('/tasks/:taskId', async (c) => {
    const body = await readBody(c, true);
    const listId = text(body, 'listId', '');
    const accountId = c.get('accountId');
    db.transaction(() =>
      deleteTask(db, accountId, findTask(db, accountId, c.req.param('taskId'), listId), clock()),
    )();
    return c.json({ success: true });
  });

  api.get('/gbp/info', (c) => {
    const accountId = c.get('accountId');
    // The cast leaves out undefined, so this relies on the signed-in account having its row.
    const account = db.prepare('SELECT business_name FROM accounts WHERE id = ?').get(accountId) as {
      business_name: string;
    };
    // The record is put together from the account itself: an empty business name becomes "Your
    // Business", and the opening status is a constant.
    return c.json({
      name: `locations/${accountId}`,
      title: account.business_name || 'Your Business',
      storeCode: `QM-${accountId}`,
      openInfo: { status: 'OPEN' },
    });
  });

  api.get('/gbp/reviews', (c) => {
    const list = reviews(db, c.get('accountId'));
    // Ratings of 5, 4 and 4 add up to 13; 13 / 3 = 4.33, times ten and rounded is 43, so the
    // average is 4.3. Without reviews it is 0, which avoids dividing by zero. A word not in STARS
    // adds 0 to the sum.
    const total = list.reduce((sum, review) => sum + (STARS[review.starRating] ?? 0), 0);
    const average = list.length === 0 ? 0 : Math.round((total / list.length) * 10) / 10;
    return c.json({ reviews: list, averageRating: average, totalReviewCount: list.length });
  });

  api.post('/gbp/reviews/:reviewId/reply', async (c) => {
    const body = await readBody(c);
    const reply = nonEmpty(body, 'reply');
    const accountId = c.get('accountId');
    db.transaction(() => {
      // This read both proves that the review belongs to the account and supplies the reviewer's
      // name for the activity entry.
      const row = db
        .prepare('SELECT reviewer FROM reviews WHERE account_id = ? AND id = ?')
        .get(accountId, c.req.param('reviewId')) as { reviewer: string } | undefined;
      if (!row) throw notFound('Review');
      // Replying again replaces the earlier reply. Text and time are written together because
      // reviews reports reply_time as the time of the last update.
      db.prepare('UPDATE reviews SET reply_comment = ?, reply_time = ? WHERE account_id = ? AND id = ?').run(
        reply,
        isoAt(clock()),
        accountId,
        c.req.param('reviewId'),
      );
      recordActivity(db, accountId, 'content', `Replied to ${row.reviewer}'s review`, clock());
    })();
    return c.json({ success: true });
  });

  api.get('/contacts', (c) => {
    const q = c.req.query('q');
    const rows = db
      .prepare('SELECT id, name, email, phone, company FROM contacts WHERE account_id = ? ORDER BY name')
      .all(c.get('accountId')) as {
      id: string;
      name: string;
      email: string;
      phone: string;
      company: string;
    }[];
    // The filter runs over the loaded rows, not in SQL. A row with id c1 is sent with resourceName
    // "people/c1" and without an id key.
    const contacts = rows
      .filter((row) => matches(q, row.name, row.email, row.phone, row.company))
      .map(({ id, ...contact }) => ({ resourceName: `people/${id}`, ...contact }));
    return c.json({ contacts });
  });

  api.get('/drive/files', (c) => {
    const q = c.req.query('q');
    const rows = db
      .prepare(
        'SELECT id, name, mime_type, modified_time FROM drive_files WHERE account_id = ? ORDER BY modified_time DESC',
      )
      .all(c.get('accountId')) as { id: string; name: string; mime_type: string; modified_time: string }[];
    // Only the file name is searched, and the newest-first order of the query is kept.
    const files = rows
      .filter((row) => matches(q, row.name))
      .map((row) => ({
        id: row.id,
        name: row.name,
        mimeType: row.mime_type,
        modifiedTime: row.modified_time,
      }));
    return c.json({ files });
  });
}

/** Used by the update route of events and by the assistant. */
export function findEventsMatching(db: Db, accountId: number, now: number, words: string[]): CalendarEvent[] {
  // Events that started more than a week ago cannot be found here, as listEvents already leaves
  // them out.
  const events = listEvents(db, accountId, now);
  if (words.length === 0) return events;
  // The score is the number of words found in the title: for "cake" and "tasting", "Cake tasting"
  // scores 2, "Cake delivery" 1, and "Staff meeting" 0 and is dropped. The words must be in lower
  // case, because only the title is lowered. Sorting is stable, so equal scores stay soonest
  // first.
  return events
    .map((event) => ({ event, score: words.filter((w) => event.title.toLowerCase().includes(w)).length }))
    .filter((scored) => scored.score > 0)
    .sort((a, b) => b.score - a.score)
    .map((scored) => scored.event);
}
