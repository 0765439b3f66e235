import { ApiService } from '../../app/ApiService';
import { bool, recordList, sameJson } from '../../lib/records';
import { heldOrder, sortTasks } from './order';
import { type CalendarEvent, readEvent, readTask, readTaskList, type Task, type TaskList } from './records';

/** What the calendar shows of the linked Google account: the link, the events, the lists and tasks. */
export type GoogleView = {
  linked: boolean;
  /** Undefined until a load brought them (never while unlinked). */
  events: CalendarEvent[] | undefined;
  /** Why the newest events request failed, if it did. */
  eventsError?: unknown;
  lists: TaskList[] | undefined;
  /** The list asked for: its id, or null for the first list. */
  asked: string | null;
  /** The list `tasks` belong to: every task action names it. */
  listId: string | undefined;
  tasks: Task[] | undefined;
  tasksError?: unknown;
};

/**
 * How much a load asks again: everything (first show, pull-to-refresh); the lists and the tasks
 * sorted afresh (a list chosen, a task created); or the lists and the tasks kept in the places they
 * are shown in (after a task is ticked or removed, so no row moves under the owner's thumb).
 */
export type GoogleLoad = 'all' | 'list' | 'held';

const NOT_LINKED: GoogleView = {
  linked: false,
  events: undefined,
  lists: undefined,
  asked: null,
  listId: undefined,
  tasks: undefined,
};

/** Keeps the records already shown when a reload brings the same ones, so nothing is redrawn. */
const same = <T>(fresh: T, old: T | undefined): T =>
  old !== undefined && sameJson(old, fresh) ? old : fresh;

/**
 * One load of the Google part of the page, strictly in turn: the link, then the events, then the task
 * lists, then the tasks of the list asked for. Each step keeps what `shown` holds when it fails; a
 * failed link check with nothing shown fails the load (there is nothing true to show yet).
 */
export async function loadGoogle(
  asked: string | null,
  how: GoogleLoad,
  shown: GoogleView | undefined,
): Promise<GoogleView> {
  let linked = shown?.linked === true;
  let events = shown?.events;
  let eventsError = shown?.eventsError;
  if (how === 'all' || !linked) {
    let checked = true;
    try {
      linked = bool(await ApiService.getGoogleStatus(), 'connected');
    } catch (error) {
      // A failed check leaves the link as it was: what was linked reloads as linked, minus the events.
      if (!linked) throw error;
      checked = false;
    }
    if (!linked) return NOT_LINKED;
    if (checked) {
      try {
        const reply = await ApiService.getCalendarEvents();
        events = same(recordList(reply, 'events').map(readEvent), shown?.events);
        eventsError = undefined;
      } catch (error) {
        eventsError = error;
      }
    }
  }

  const view: GoogleView = {
    linked,
    events,
    eventsError,
    lists: shown?.lists,
    asked,
    listId: undefined,
    tasks: undefined,
  };
  // The tasks shown stay only while they are of the list asked for.
  const shownTasks =
    shown?.tasks !== undefined && (asked === null ? shown.asked === null : shown.listId === asked)
      ? shown
      : undefined;
  try {
    view.lists = same(recordList(await ApiService.getTaskLists(), 'lists').map(readTaskList), shown?.lists);
  } catch (error) {
    return { ...view, listId: shownTasks?.listId, tasks: shownTasks?.tasks, tasksError: error };
  }
  if (view.lists.length === 0) return { ...view, tasks: [] };
  // A list chosen earlier stays chosen, even when it is no longer among the lists.
  const listId = asked ?? view.lists[0].id;
  view.listId = listId;
  try {
    const fresh = recordList(await ApiService.getTasks(listId ?? ''), 'tasks').map(readTask);
    const before = shownTasks?.listId === listId ? shownTasks?.tasks : undefined;
    const ordered = how === 'held' && before ? heldOrder(fresh, before) : sortTasks(fresh);
    view.tasks = same(ordered, before);
  } catch (error) {
    view.tasks = shownTasks?.listId === listId ? shownTasks?.tasks : undefined;
    view.tasksError = error;
  }
  return view;
}
