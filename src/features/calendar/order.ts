import type { Task } from './records';

/** Empty texts after every non-empty one; others by code unit, as the backend's ISO texts sort. */
function compareText(a: string, b: string): number {
  if (a === b) return 0;
  if (a === '') return 1;
  if (b === '') return -1;
  return a < b ? -1 : 1;
}

/** Open tasks before done ones; within each, soonest due first and undated last. */
export function compareTasks(a: Task, b: Task): number {
  const doneA = a.status === 'completed';
  const doneB = b.status === 'completed';
  if (doneA !== doneB) return doneA ? 1 : -1;
  return compareText(a.due, b.due);
}

export const sortTasks = (tasks: readonly Task[]): Task[] => [...tasks].sort(compareTasks);

export const openTaskCount = (tasks: readonly Task[]): number =>
  tasks.filter((t) => t.status !== 'completed').length;

type Schedulable = { status: string; scheduledDate: string };

/** The records that are waiting to go out: not sent and carrying a date, soonest first. */
export function scheduledOnly<T extends Schedulable>(records: readonly T[]): T[] {
  return records
    .filter((r) => r.status !== 'sent' && r.scheduledDate !== '')
    .sort((a, b) => compareText(a.scheduledDate, b.scheduledDate));
}
