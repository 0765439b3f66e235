import { h } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { ApiService } from '../../app/ApiService';
import { copyText } from '../../lib/clipboard';
import { useInterval, useStillShown } from '../../lib/hooks';
import { bool, recordList, sameJson } from '../../lib/records';
import { showNotice } from '../../ui/notices';
import { CheckCircleIcon } from './icons';
import { scheduledOnly, sortTasks } from './order';
import {
  type CalendarEvent,
  readEmail,
  readEvent,
  readPost,
  readTask,
  readTaskList,
  type ScheduledEmail,
  type ScheduledPost,
  type Task,
  type TaskList,
} from './records';

export const REFRESH_MS = 5000;

/** Keeps the old array when a reload brings the same records, so nothing re-renders. */
const keep =
  <T>(fresh: T) =>
  (old: T): T =>
    sameJson(old, fresh) ? old : fresh;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The post text as it is pasted into a social network: content, a blank line, hashtags. */
export const postClipboardText = (post: Pick<ScheduledPost, 'content' | 'hashtags'>): string =>
  `${post.content}\n\n${post.hashtags}`;

/**
 * The calendar tab's one state holder: events, tasks, scheduled posts and scheduled e-mails, their
 * loads and their actions. Every load keeps what is shown when it fails.
 */
export function useCalendarScreen() {
  const stillShown = useStillShown();

  const [events, setEvents] = useState<CalendarEvent[]>([]);
  const [eventsLoading, setEventsLoading] = useState(true);
  const [scheduledPosts, setScheduledPosts] = useState<ScheduledPost[]>([]);
  const [scheduledEmails, setScheduledEmails] = useState<ScheduledEmail[]>([]);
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
  useInterval(() => {
    void loadPosts();
    void loadScheduledEmails();
  }, REFRESH_MS);

  const listIdForCalls = () => selected.current ?? '';

  const selectList = (list: TaskList) => {
    setSelectedListId(list.id);
    setTasksLoading(true);
    void loadTasks();
  };

  const toggleTaskComplete = async (task: Task) => {
    const status = task.status === 'completed' ? 'needsAction' : 'completed';
    try {
      await ApiService.updateTask({ taskId: task.id, listId: listIdForCalls(), status });
    } catch {
      return;
    }
    if (stillShown()) await loadTasks();
  };

  const deleteTask = async (taskId: string) => {
    try {
      await ApiService.deleteTask({ taskId, listId: listIdForCalls() });
    } catch {
      return;
    }
    if (stillShown()) await loadTasks();
  };

  /** `title` and `notes` as typed; the dialog sends nothing for a blank title. */
  const createTask = async (title: string, notes: string) => {
    const trimmedTitle = title.trim();
    const trimmedNotes = notes.trim();
    try {
      await ApiService.createTask({
        listId: listIdForCalls(),
        title: trimmedTitle,
        ...(trimmedNotes === '' ? {} : { notes: trimmedNotes }),
      });
    } catch {
      return;
    }
    if (stillShown()) await loadTasks();
  };

  const copyPost = async (post: ScheduledPost) => {
    try {
      await copyText(postClipboardText(post));
    } catch {
      if (stillShown()) {
        showNotice('Could not copy to the clipboard.', { durationMs: 3000, tone: 'failure' });
      }
      return;
    }
    if (stillShown()) showNotice('Copied to clipboard.', { durationMs: 2000 });
  };

  const deletePost = async (postId: string) => {
    try {
      await ApiService.deletePost(postId);
    } catch {
      return;
    }
    if (stillShown()) await loadPosts();
  };

  /** Resolves true when the e-mail went out (the notice says which). */
  const sendScheduledEmailNow = async (draftId: string): Promise<boolean> => {
    try {
      await ApiService.sendEmail(draftId);
    } catch (error) {
      if (stillShown()) {
        showNotice(`Failed to send email: ${describe(error)}`, {
          durationMs: 3000,
          tone: 'failure',
          oneLine: true,
        });
      }
      return false;
    }
    if (!stillShown()) return true;
    await loadScheduledEmails();
    if (stillShown()) {
      showNotice('Email sent!', { durationMs: 3000, oneLine: true, icon: h(CheckCircleIcon, { size: 20 }) });
    }
    return true;
  };

  const deleteScheduledEmail = async (draftId: string) => {
    try {
      await ApiService.deleteEmailDraft(draftId);
    } catch {
      return;
    }
    if (stillShown()) await loadScheduledEmails();
  };

  return {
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
