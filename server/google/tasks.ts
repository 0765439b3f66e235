/*
 * Stores an account's tasks in lists and serves the routes that read, add, update and delete them.
 * The routes check the request body first, then do their lookup and writes in one transaction, so
 * a change and its activity entry are kept or dropped together. An empty list id has two meanings:
 * for reading and creating it picks the account's first list, while for changing or deleting a
 * task it means the list is not checked.
 */
import type { Hono } from 'hono';
import { recordActivity } from '../activity';
import { CAPS, ensureRoom } from '../caps';
import { isoAt } from '../clock';
import type { ApiEnv, Deps } from '../context';
import type { Db } from '../db/database';
import { HttpError, LIMITS, newId, nonEmpty, notFound, readBody, text } from '../http';

export interface Task {
  id: string;
  title: string;
  notes: string;
  status: 'needsAction' | 'completed';
  due: string;
  updated: string;
}

interface TaskRow {
  id: string;
  list_id: string;
  title: string;
  notes: string;
  status: 'needsAction' | 'completed';
  due: string;
  updated_at: number;
}

/**
 * Must name the same columns as TaskRow, because query results are cast to that type without a
 * check.
 */
const TASK_COLUMNS = 'id, list_id, title, notes, status, due, updated_at';

const taskRecord = (row: TaskRow): Task => ({
  id: row.id,
  title: row.title,
  notes: row.notes,
  status: row.status,
  due: row.due,
  updated: isoAt(row.updated_at),
});

export function taskLists(db: Db, accountId: number) {
  // The id breaks ties between equal positions. findList sorts the same way, so the first list
  // shown here is the one an empty list id picks.
  const rows = db
    .prepare('SELECT id, title, updated_at FROM task_lists WHERE account_id = ? ORDER BY position, id')
    .all(accountId) as { id: string; title: string; updated_at: number }[];
  return rows.map((row) => ({ id: row.id, title: row.title, updated: isoAt(row.updated_at) }));
}

/**
 * The list a request names. An empty id means the account's first list, for reading and for writing
 * alike: the client sends it when the account has no list yet. Gives undefined when there is none.
 */
function findList(db: Db, accountId: number, listId: string): string | undefined {
  if (listId !== '') {
    const found = db
      .prepare('SELECT id FROM task_lists WHERE account_id = ? AND id = ?')
      .get(accountId, listId);
    // An unknown id is an error and does not fall back to the first list; undefined is returned
    // only for an empty id on an account without lists.
    if (!found) throw notFound('Task list');
    return listId;
  }
  const first = db
    .prepare('SELECT id FROM task_lists WHERE account_id = ? ORDER BY position, id LIMIT 1')
    .get(accountId) as { id: string } | undefined;
  return first?.id;
}

/** The list a new task goes to; the first list is made when the account has none. */
function listForNewTask(db: Db, accountId: number, listId: string, now: number): string {
  // An unknown non-empty id throws inside findList, so a list is made only when the id is empty
  // and the account has none.
  const found = findList(db, accountId, listId);
  if (found !== undefined) return found;
  const id = newId('list');
  db.prepare(
    'INSERT INTO task_lists (account_id, id, title, position, updated_at) VALUES (?, ?, ?, 0, ?)',
  ).run(accountId, id, 'My Tasks', now);
  return id;
}

/**
 * Call inside a transaction: it may insert a list, then inserts the task and its activity entry,
 * and a failure partway must leave none of them.
 */
export function createTask(
  db: Db,
  accountId: number,
  listId: string,
  task: { title: string; notes: string; due: string },
  now: number,
): Task {
  const list = listForNewTask(db, accountId, listId, now);
  // The count is per list, so the list has to be settled first, and it runs before the insert so
  // that the new task is not counted.
  ensureRoom(
    db,
    'SELECT count(*) AS n FROM tasks WHERE account_id = ? AND list_id = ?',
    [accountId, list],
    CAPS.tasksPerList,
    'a task list holds at most {cap} tasks',
  );
  const id = newId('task');
  db.prepare(
    `INSERT INTO tasks (account_id, id, list_id, title, notes, status, due, updated_at)
     VALUES (?, ?, ?, ?, ?, 'needsAction', ?, ?)`,
  ).run(accountId, id, list, task.title, task.notes, task.due, now);
  recordActivity(db, accountId, 'calendar', `Created the task "${task.title}"`, now);
  // Built from the input and the same id and time as the insert, which saves reading the row back.
  return { id, ...task, status: 'needsAction', updated: isoAt(now) };
}

export function allTasks(db: Db, accountId: number): (Task & { listId: string })[] {
  const rows = db
    .prepare(`SELECT ${TASK_COLUMNS} FROM tasks WHERE account_id = ? ORDER BY updated_at DESC`)
    .all(accountId) as TaskRow[];
  return rows.map((row) => ({ ...taskRecord(row), listId: row.list_id }));
}

export function setTaskStatus(
  db: Db,
  accountId: number,
  task: Task,
  status: Task['status'],
  now: number,
): void {
  // The time is written even when the status stays the same, which moves the task to the front of
  // reads sorted by updated_at.
  db.prepare('UPDATE tasks SET status = ?, updated_at = ? WHERE account_id = ? AND id = ?').run(
    status,
    now,
    accountId,
    task.id,
  );
  const what = status === 'completed' ? 'Completed' : 'Reopened';
  recordActivity(db, accountId, 'calendar', `${what} the task "${task.title}"`, now);
}

/**
 * The task is passed in as a record because its title is still needed for the activity text once
 * the row is gone.
 */
export function deleteTask(db: Db, accountId: number, task: Task, now: number): void {
  db.prepare('DELETE FROM tasks WHERE account_id = ? AND id = ?').run(accountId, task.id);
  recordActivity(db, accountId, 'calendar', `Removed the task "${task.title}"`, now);
}

/** A task of the account, also checked against the list the client names (when it names one). */
function findTask(db: Db, accountId: number, taskId: string, listId: string): Task {
  const row = db
    .prepare(`SELECT ${TASK_COLUMNS} FROM tasks WHERE account_id = ? AND id = ?`)
    .get(accountId, taskId) as TaskRow | undefined;
  // A task that exists in another list than the one named gets the same 404 as a task that does
  // not exist.
  if (!row || (listId !== '' && row.list_id !== listId)) throw notFound('Task');
  return taskRecord(row);
}

function checkTaskStatus(status: string): Task['status'] {
  if (status !== 'completed' && status !== 'needsAction') {
    throw new HttpError(400, 'Field status must be "completed" or "needsAction"');
  }
  return status;
}

export function registerTaskRoutes(api: Hono<ApiEnv>, deps: Deps): void {
  const { db, clock } = deps;

  api.get('/tasks/lists', (c) => c.json({ lists: taskLists(db, c.get('accountId')) }));

  api.get('/tasks', (c) => {
    const accountId = c.get('accountId');
    const listId = findList(db, accountId, c.req.query('listId') ?? '');
    // An account without lists gets an empty result; reading does not create the first list, only
    // adding a task does.
    if (listId === undefined) return c.json({ tasks: [] });
    const rows = db
      .prepare(
        `SELECT ${TASK_COLUMNS} FROM tasks WHERE account_id = ? AND list_id = ? ORDER BY updated_at DESC`,
      )
      .all(accountId, listId) as TaskRow[];
    return c.json({ tasks: rows.map(taskRecord) });
  });

  api.post('/tasks', async (c) => {
    // Reading the body is asynchronous while the transaction callback is synchronous, so the body
    // is read and checked before the transaction starts.
    const body = await readBody(c);
    const title = nonEmpty(body, 'title', LIMITS.name);
    // Without a fallback the key must be present, but "" passes and means the first list.
    const listId = text(body, 'listId', undefined, LIMITS.name);
    const notes = text(body, 'notes', '', LIMITS.body).trim();
    const task = db.transaction(() =>
      createTask(db, c.get('accountId'), listId, { title, notes, due: '' }, clock()),
    )();
    return c.json({ success: true, task });
  });

  api.patch('/tasks/:taskId', async (c) => {
    const body = await readBody(c);
    const listId = text(body, 'listId', '', LIMITS.name);
    // The status is required, and a wrong one is refused with 400 before the task is looked up.
    const status = checkTaskStatus(text(body, 'status', undefined, LIMITS.name));
    const accountId = c.get('accountId');
    db.transaction(() => {
      const task = findTask(db, accountId, c.req.param('taskId'), listId);
      setTaskStatus(db, accountId, task, status, clock());
    })();
    return c.json({ success: true });
  });

  api.delete('/tasks/:taskId', async (c) => {
    // The body is optional here: an empty one reads as {}, listId becomes "" and the task is found
    // by its id alone. A body that is sent must still be a valid JSON object.
    const body = await readBody(c, true);
    const listId = text(body, 'listId', '', LIMITS.name);
    const accountId = c.get('accountId');
    db.transaction(() =>
      deleteTask(db, accountId, findTask(db, accountId, c.req.param('taskId'), listId), clock()),
    )();
    return c.json({ success: true });
  });
}
