import type { RefObject } from 'preact';
import { useCallback, useRef, useState } from 'preact/hooks';
import { ApiService } from '../../app/ApiService';
import { recordList } from '../../lib/records';
import { failed, keep } from './calendarState';
import { sortTasks } from './order';
import { readTask, readTaskList, type Task, type TaskList } from './records';
import type { Once } from './useCalendarRuns';

/** The Google task lists, the chosen list's tasks, and the task actions. Asks nothing while unlinked. */
export function useTasks(stillShown: () => boolean, connected: RefObject<boolean>, once: Once) {
  const [taskLists, setTaskLists] = useState<TaskList[]>([]);
  const [tasks, setTasks] = useState<Task[]>([]);
  const [tasksLoading, setTasksLoading] = useState(true);
  // Read right after it is set, before any redraw: the ref holds the current value, state mirrors it.
  const selected = useRef<string | undefined>(undefined);
  const [selectedListId, setSelectedListIdState] = useState<string | undefined>(undefined);
  const setSelectedListId = (value: string | undefined) => {
    selected.current = value;
    setSelectedListIdState(value);
  };

  const loadTasks = useCallback(async () => {
    if (!stillShown()) return;
    if (!connected.current) {
      if (stillShown()) setTasksLoading(false);
      return;
    }
    try {
      const listsReply = await ApiService.getTaskLists();
      if (!stillShown()) return;
      const lists = recordList(listsReply, 'lists').map(readTaskList);
      setTaskLists(keep(lists));
      if (lists.length === 0) {
        setTasksLoading(false);
        return;
      }
      // A list chosen earlier stays chosen, even when it is no longer among the lists.
      if (selected.current === undefined) setSelectedListId(lists[0].id);
      const reply = await ApiService.getTasks(selected.current ?? '');
      if (!stillShown()) return;
      setTasks(keep(sortTasks(recordList(reply, 'tasks').map(readTask))));
      setTasksLoading(false);
    } catch {
      if (stillShown()) setTasksLoading(false);
    }
  }, [stillShown]);

  const listIdForCalls = () => selected.current ?? '';

  const selectList = (list: TaskList) => {
    setSelectedListId(list.id);
    setTasksLoading(true);
    void loadTasks();
  };

  const toggleTaskComplete = (task: Task) =>
    once(`task:${task.id}|toggle`, async () => {
      const status = task.status === 'completed' ? 'needsAction' : 'completed';
      try {
        await ApiService.updateTask({ taskId: task.id, listId: listIdForCalls(), status });
      } catch {
        if (stillShown()) failed('Could not update the task. Try again.');
        return;
      }
      if (stillShown()) await loadTasks();
    });

  const deleteTask = (taskId: string) =>
    once(`task:${taskId}|delete`, async () => {
      try {
        await ApiService.deleteTask({ taskId, listId: listIdForCalls() });
      } catch {
        if (stillShown()) failed('Could not delete the task. Try again.');
        return;
      }
      if (stillShown()) await loadTasks();
    });

  /**
   * `title` and `notes` as typed; the dialog sends nothing for a blank title. Resolves true once the
   * task was created, false when the request failed or was refused (or another create still runs).
   */
  const createTask = async (title: string, notes: string): Promise<boolean> => {
    const trimmedTitle = title.trim();
    const trimmedNotes = notes.trim();
    const created = await once('task|create', async () => {
      try {
        await ApiService.createTask({
          listId: listIdForCalls(),
          title: trimmedTitle,
          ...(trimmedNotes === '' ? {} : { notes: trimmedNotes }),
        });
      } catch {
        return false;
      }
      if (stillShown()) void loadTasks();
      return true;
    });
    return created === true;
  };

  return {
    taskLists,
    selectedListId,
    tasks,
    tasksLoading,
    loadTasks,
    selectList,
    toggleTaskComplete,
    deleteTask,
    createTask,
  };
}
