import { h } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { ApiError, ApiService } from '../../app/ApiService';
import { useReloadOnReconnect } from '../../app/connection';
import { copyText } from '../../lib/clipboard';
import { type ContentPost, clipboardText, type EmailDraft, readEmail, readPost } from '../../lib/contentPost';
import { useInterval, useStillShown } from '../../lib/hooks';
import { bool, recordList, sameJson } from '../../lib/records';
import { showNotice } from '../../ui/notices';
import { CheckCircleIcon } from './icons';
import { scheduledOnly, sortTasks } from './order';
import { type CalendarEvent, readEvent, readTask, readTaskList, type Task, type TaskList } from './records';

export const REFRESH_MS = 5000;

/** Keeps the old array when a reload brings the same records, so nothing re-renders. */
const keep =
  <T>(fresh: T) =>
  (old: T): T =>
    sameJson(old, fresh) ? old : fresh;

/** The text form of a failure; for a refusal, the backend's own reason when it gave one as text. */
function describe(error: unknown): string {
  if (error instanceof ApiError && typeof error.record?.error === 'string' && error.record.error !== '') {
    return error.record.error;
  }
  return error instanceof Error ? error.message : String(error);
}

/** A failure notice of this screen: red at 80%, 3 s. */
const failed = (message: string) => showNotice(message, { durationMs: 3000, tone: 'failure', oneLine: true });

/**
 * The calendar tab's one state holder: events, tasks, scheduled posts and scheduled e-mails, their
 * loads and their actions. Every load keeps what is shown when it fails.
 */
export function useCalendarScreen() {
  const stillShown = useStillShown();

  const [events, setEvents] = useState<CalendarEvent[]>([]);
  const [eventsLoading, setEventsLoading] = useState(true);
  const [scheduledPosts, setScheduledPosts] = useState<ContentPost[]>([]);
  const [scheduledEmails, setScheduledEmails] = useState<EmailDraft[]>([]);
  const [taskLists, setTaskLists] = useState<TaskList[]>([]);
  const [tasks, setTasks] = useState<Task[]>([]);
  const [tasksLoading, setTasksLoading] = useState(true);

  // The task load reads these right after other loads set them, before any redraw: refs hold the
  // current value, state mirrors it for drawing.
  const connected = useRef(false);
  const [googleConnected, setGoogleConnectedState] = useState(false);
  const setGoogleConnected = (value: boolean) => {
    connected.current = value;
    setGoogleConnectedState(value);
  };
  const selected = useRef<string | undefined>(undefined);
  const [selectedListId, setSelectedListIdState] = useState<string | undefined>(undefined);
  const setSelectedListId = (value: string | undefined) => {
    selected.current = value;
    setSelectedListIdState(value);
  };

  const loadEvents = useCallback(async () => {
    try {
      const status = await ApiService.getGoogleStatus();
      if (!stillShown()) return;
      if (!bool(status, 'connected')) {
        setGoogleConnected(false);
        setEventsLoading(false);
        return;
      }
      setGoogleConnected(true);
      const reply = await ApiService.getCalendarEvents();
      if (!stillShown()) return;
      setEvents(keep(recordList(reply, 'events').map(readEvent)));
      setEventsLoading(false);
    } catch {
      if (stillShown()) setEventsLoading(false);
    }
  }, [stillShown]);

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

  const loadPosts = useCallback(async () => {
    try {
      const reply = await ApiService.getContentPosts();
      const fresh = scheduledOnly(recordList(reply, 'posts').map(readPost));
      if (!stillShown()) return;
      setScheduledPosts(keep(fresh));
    } catch {
      // Shown again by the next tick or pull.
    }
  }, [stillShown]);

  const loadScheduledEmails = useCallback(async () => {
    try {
      const reply = await ApiService.getEmailDrafts();
      const fresh = scheduledOnly(recordList(reply, 'drafts').map(readEmail));
      if (!stillShown()) return;
      setScheduledEmails(keep(fresh));
    } catch {
      // Shown again by the next tick or pull.
    }
  }, [stillShown]);

  // Strictly in turn: the task load needs the connection state the events load sets.
  // A closed screen asks for nothing more.
  const loadAll = useCallback(async () => {
    await loadEvents();
    if (!stillShown()) return;
    await loadTasks();
    if (!stillShown()) return;
    await loadPosts();
    if (!stillShown()) return;
    await loadScheduledEmails();
  }, [stillShown, loadEvents, loadTasks, loadPosts, loadScheduledEmails]);

  // Started once, on first show; the interval is cleared when the screen closes.
  useEffect(() => void loadAll(), []);
  useReloadOnReconnect(() => void loadAll());
  useInterval(() => {
    void loadPosts();
    void loadScheduledEmails();
  }, REFRESH_MS);

  const listIdForCalls = () => selected.current ?? '';

  // Actions under way, by what they act on ("task:<id>|toggle", "email:<id>|send", "task|create"): a
  // second tap while the first request runs is ignored, so one tap makes one request.
  const running = useRef(new Set<string>());
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const once = async <T>(key: string, run: () => Promise<T>): Promise<T | undefined> => {
    if (running.current.has(key)) return undefined;
    running.current.add(key);
    setBusy((old) => new Set(old).add(key));
    try {
      return await run();
    } finally {
      running.current.delete(key);
      if (stillShown()) {
        setBusy((old) => {
          const next = new Set(old);
          next.delete(key);
          return next;
        });
      }
    }
  };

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

  const copyPost = async (post: ContentPost) => {
    try {
      await copyText(clipboardText(post));
    } catch {
      if (stillShown()) {
        showNotice('Could not copy to the clipboard.', { durationMs: 3000, tone: 'failure' });
      }
      return;
    }
    if (stillShown()) showNotice('Copied to clipboard.', { durationMs: 2000 });
  };

  const deletePost = (postId: string) =>
    once(`post:${postId}|delete`, async () => {
      try {
        await ApiService.deletePost(postId);
      } catch {
        if (stillShown()) failed('Could not remove the post. Try again.');
        return;
      }
      if (stillShown()) await loadPosts();
    });

  /** Resolves true when the e-mail went out (the notice says which). */
  const sendScheduledEmailNow = async (draftId: string): Promise<boolean> =>
    (await once(`email:${draftId}|send`, async () => {
      try {
        await ApiService.sendEmail(draftId);
      } catch (error) {
        if (stillShown()) failed(`Failed to send email: ${describe(error)}`);
        return false;
      }
      if (!stillShown()) return true;
      await loadScheduledEmails();
      if (stillShown()) {
        showNotice('Email sent!', {
          durationMs: 3000,
          oneLine: true,
          icon: h(CheckCircleIcon, { size: 20 }),
        });
      }
      return true;
    })) === true;

  const deleteScheduledEmail = (draftId: string) =>
    once(`email:${draftId}|delete`, async () => {
      try {
        await ApiService.deleteEmailDraft(draftId);
      } catch {
        if (stillShown()) failed('Could not cancel the e-mail. Try again.');
        return;
      }
      if (stillShown()) await loadScheduledEmails();
    });

  return {
    busy,
    events,
    eventsLoading,
    googleConnected,
    taskLists,
    selectedListId,
    tasks,
    tasksLoading,
    scheduledPosts,
    scheduledEmails,
    loadAll,
    loadEvents,
    loadTasks,
    loadPosts,
    loadScheduledEmails,
    selectList,
    toggleTaskComplete,
    deleteTask,
    createTask,
    copyPost,
    deletePost,
    sendScheduledEmailNow,
    deleteScheduledEmail,
  };
}
