import type { JsonRecord } from '../../lib/records';
import { text } from '../../lib/records';

/** What the calendar tab reads of each record, with its defaults for a missing key or null. */

export type CalendarEvent = { title: string; start: string; location: string };

export const readEvent = (r: JsonRecord): CalendarEvent => ({
  title: text(r, 'title', '(No title)'),
  start: text(r, 'start'),
  location: text(r, 'location'),
});

/** `id` is undefined when the list has none: it then selects nothing and is sent as the empty text. */
export type TaskList = { id: string | undefined; title: string };

const hasValue = (r: JsonRecord, key: string) => {
  const value = r[key];
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
};

export const readTaskList = (r: JsonRecord): TaskList => ({
  id: hasValue(r, 'id') ? text(r, 'id') : undefined,
  title: text(r, 'title', 'Tasks'),
});

/** `status` is empty when missing; only "completed" counts as done. */
export type Task = { id: string; title: string; notes: string; status: string; due: string };

export const readTask = (r: JsonRecord): Task => ({
  id: text(r, 'id'),
  title: text(r, 'title', '(No title)'),
  notes: text(r, 'notes'),
  status: text(r, 'status'),
  due: text(r, 'due'),
});
