import { dueSortKey } from './formatDate';
import type { Task } from './records';

/** Empty texts after every non-empty one; others by code unit, as the backend's ISO texts sort. */
function compareText(a: string, b: string): number {
  if (a === b) return 0;
  if (a === '') return 1;
  if (b === '') return -1;
  return a < b ? -1 : 1;
}

/**
 * Open tasks before done ones; within each, soonest due first and undated last. A due without a time
 * sorts as its calendar day.
 */
export function compareTasks(a: Task, b: Task): number {
  const doneA = a.status === 'completed';
  const doneB = b.status === 'completed';
  if (doneA !== doneB) return doneA ? 1 : -1;
  return compareText(dueSortKey(a.due), dueSortKey(b.due));
}

export const sortTasks = (tasks: readonly Task[]): Task[] => [...tasks].sort(compareTasks);

/**
 * A reload's tasks in the order already on screen, so a row never moves under the owner's thumb:
 * the tasks shown keep their places, tasks that are gone leave theirs, new ones follow in sorted order.
 */
export function heldOrder(fresh: readonly Task[], shown: readonly Task[]): Task[] {
  const place = new Map<string, number>();
  shown.forEach((task, i) => {
    if (!place.has(task.id)) place.set(task.id, i);
  });
  const at = (task: Task) => place.get(task.id) ?? -1;
  const kept = fresh.filter((task) => place.has(task.id)).sort((a, b) => at(a) - at(b));
  return [...kept, ...sortTasks(fresh.filter((task) => !place.has(task.id)))];
}

export const openTaskCount = (tasks: readonly Task[]): number =>
  tasks.filter((t) => t.status !== 'completed').length;

type Schedulable = { status: string; scheduledDate: string };

/** The records that are waiting to go out: not sent and carrying a date, soonest first. */
export function scheduledOnly<T extends Schedulable>(records: readonly T[]): T[] {
  return records
    .filter((r) => r.status !== 'sent' && r.scheduledDate !== '')
    .sort((a, b) => compareText(a.scheduledDate, b.scheduledDate));
}
