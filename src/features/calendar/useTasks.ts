import { useState } from 'preact/hooks';
import { ApiService, isConnectionFailure } from '../../app/ApiService';
import { type Load, useAction } from '../../app/requests';
import { failed } from './calendarState';
import type { GoogleLoad, GoogleView } from './googleView';
import { openTaskCount } from './order';
import type { Task, TaskList } from './records';
import { type Hide, useRemoval } from './useRemoval';

type Google = Load<[string | null, GoogleLoad], GoogleView>;

const UPDATE_FAILED = 'Could not update the task. Try again.';

/** The list chips, the chosen list's tasks, and the task actions, over the Google load. */
export function useTasks(google: Google, hidden: ReadonlySet<string>, setHidden: Hide) {
  // The list the owner picked with a chip: undefined until then (the first list is shown), null for a
  // list without an id.
  const [picked, setPicked] = useState<string | null | undefined>(undefined);
  const asked = picked ?? null;
  const view = google.value;
  const linked = view?.linked === true;
  // Rows are shown only under the chip of their own list: while another list loads, none are.
  const ofPicked =
    view?.tasks !== undefined &&
    (picked === undefined || (picked === null ? view.asked === null : view.listId === picked));
  const tasks = ofPicked ? (view?.tasks ?? []).filter((t) => !hidden.has(`task:${t.id}`)) : undefined;
  // A list that failed to load says the backend is out of reach, or reads as empty as before.
  const failedTasks =
    view?.linked === true && view.tasks === undefined && view.tasksError !== undefined && !google.loading;
  const tasksUnreachable = failedTasks && isConnectionFailure(view?.tasksError);

  const reloadTasks = (how: GoogleLoad) => google.load(asked, how);

  const selectList = (list: TaskList) => {
    setPicked(list.id ?? null);
    void google.load(list.id ?? null, 'list');
  };

  // Ticked at once and kept in its row, struck through; the reload after it keeps the rows in place.
  const setStatus = (task: Task, status: string) =>
    google.update((old) =>
      old?.tasks === undefined
        ? old
        : { ...old, tasks: old.tasks.map((t) => (t.id === task.id ? { ...t, status } : t)) },
    );
  const toggle = useAction(
    (task: Task, listId: string, status: string) =>
      ApiService.updateTask({ taskId: task.id, listId, status }),
    {
      key: (task) => `task:${task.id}|toggle`,
      onSuccess: () => void reloadTasks('held'),
      onFailure: (_error, task) => {
        setStatus(task, task.status);
        failed(UPDATE_FAILED);
      },
      goneFailure: UPDATE_FAILED,
    },
  );
  const toggleTaskComplete = (task: Task) => {
    if (toggle.busy(task, '', '')) return Promise.resolve();
    const status = task.status === 'completed' ? 'needsAction' : 'completed';
    setStatus(task, status);
    return toggle.run(task, view?.listId ?? '', status);
  };

  const remove = useRemoval(
    'task',
    (taskId, listId) => ApiService.deleteTask({ taskId, listId }),
    'Could not delete the task. Try again.',
    () => reloadTasks('held'),
    setHidden,
  );
  const deleteTask = (taskId: string) => remove(taskId, view?.listId ?? '');

  /** Answers the request itself, so the dialog can say a failure and keep the texts. */
  const createTask = (title: string, notes: string) => {
    const trimmedNotes = notes.trim();
    return ApiService.createTask({
      listId: view?.listId ?? '',
      title: title.trim(),
      ...(trimmedNotes === '' ? {} : { notes: trimmedNotes }),
    });
  };
  const taskCreated = () => void reloadTasks('list');

  return {
    taskLists: linked ? (view?.lists ?? []) : [],
    selectedListId: picked === undefined ? view?.listId : (picked ?? undefined),
    asked,
    tasks: tasks ?? (failedTasks && !tasksUnreachable ? [] : undefined),
    tasksUnreachable,
    remaining: tasks === undefined ? undefined : openTaskCount(tasks),
    taskBusy: (task: Task) => toggle.busy(task, '', ''),
    selectList,
    toggleTaskComplete,
    deleteTask,
    createTask,
    taskCreated,
  };
}
