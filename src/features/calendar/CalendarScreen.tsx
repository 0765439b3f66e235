import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import type { ContentPost } from '../../lib/contentPost';
import { platformColor, platformIcon } from '../../lib/platform';
import { useKeepFocus } from '../../lib/useKeepFocus';
import { Chip } from '../../ui/Chip';
import { PostToPlatformDialog } from '../../ui/PostToPlatformDialog';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { Spinner } from '../../ui/Spinner';
import { ACCENT, ACCENT_70, RED_60, readableColor } from '../approval/colors';
import { AddTaskDialog } from './AddTaskDialog';
import { CalendarSection } from './CalendarSection';
import { EmptyCard } from './EmptyCard';
import { EventRow } from './EventRow';
import { formatDate } from './formatDate';
import {
  AddIcon,
  CalendarIcon,
  ChecklistIcon,
  EditCalendarIcon,
  EventAvailableIcon,
  RefreshIcon,
  ScheduleSendIcon,
  TaskDoneIcon,
} from './icons';
import { LoadingCard } from './LoadingCard';
import { openTaskCount, uniqueKeys } from './order';
import { ScheduledEmailCard } from './ScheduledEmailCard';
import { ScheduledPostCard } from './ScheduledPostCard';
import { Separated } from './Separated';
import { TaskRow } from './TaskRow';
import { useCalendarScreen } from './useCalendarScreen';
import './CalendarScreen.css';

const MAX_EVENTS = 10;
const MAX_TASKS = 15;
const POST_MESSAGE =
  'Direct posting to Facebook and Instagram is coming soon. For now, use Copy to grab the post and paste it into your platform.';

const label = (value: string) => formatDate(value);

/**
 * The texts drawn in the accent, the red and the dimmed accent take the readable twins the approval
 * cards use (the same cards, seen from the calendar); frames, fills and icons keep the colours.
 */
const TEXT_COLOURS = {
  '--cal-accent-text': readableColor(ACCENT),
  '--cal-danger-text': readableColor(RED_60),
  '--cal-due-text': readableColor(ACCENT_70),
};

/** The Calendar tab: upcoming events, Google Tasks, scheduled posts and scheduled e-mails. */
export default function CalendarScreen() {
  const s = useCalendarScreen();
  const page = useRef<HTMLDivElement>(null);
  const [addingTask, setAddingTask] = useState(false);
  const [postInDialog, setPostInDialog] = useState<ContentPost | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const { restore } = useKeepFocus({
    controls: (section) => [
      ...(page.current?.querySelectorAll<HTMLElement>(`[data-focus-group="${section}"]`) ?? []),
    ],
    keyOf: (control) => control.dataset.taskId,
    fallback: (section) => page.current?.querySelector<HTMLElement>(`[data-section="${section}"]`),
  });
  /**
   * After an action whose record may have left the page, keep focus near where it was: the control of
   * the same record (a task), else the record now in its place, else the section's heading.
   */
  const keepFocus = (action: Promise<unknown>, section: string, index: number, taskId?: string) => {
    void action.then(() => setTimeout(() => restore({ group: section, index, key: taskId }), 0));
  };

  const refresh = async () => {
    setRefreshing(true);
    try {
      await s.loadAll();
    } finally {
      setRefreshing(false);
    }
  };

  const openTasks = openTaskCount(s.tasks);
  const shownEvents = s.events.slice(0, MAX_EVENTS);
  const shownTasks = s.tasks.slice(0, MAX_TASKS);
  const eventKeys = uniqueKeys(shownEvents.map((e) => `${e.start}|${e.title}`));
  const taskKeys = uniqueKeys(shownTasks.map((t) => t.id));
  const postKeys = uniqueKeys(s.scheduledPosts.map((p) => p.id));
  const emailKeys = uniqueKeys(s.scheduledEmails.map((e) => e.id));

  let eventsContent: JSX.Element;
  if (!s.googleConnected) {
    eventsContent = (
      <EmptyCard icon={CalendarIcon} message="Connect Google on the Platforms tab to see your calendar." />
    );
  } else if (s.eventsLoading) {
    eventsContent = <LoadingCard message="Loading..." />;
  } else if (s.events.length === 0) {
    eventsContent = <EmptyCard icon={EventAvailableIcon} message="No upcoming events. Calendar is clear." />;
  } else {
    eventsContent = (
      <ul class="cal-list">
        {shownEvents.map((event, i) => (
          <EventRow key={eventKeys[i]} event={event} label={label(event.start)} />
        ))}
      </ul>
    );
  }

  let tasksContent: JSX.Element;
  if (!s.googleConnected) {
    tasksContent = <EmptyCard icon={ChecklistIcon} message="Connect Google in Account to see your tasks." />;
  } else if (s.tasksLoading) {
    tasksContent = <LoadingCard message="Loading tasks..." />;
  } else if (s.tasks.length === 0) {
    tasksContent = (
      <EmptyCard
        icon={TaskDoneIcon}
        message="No tasks. Tap + to add one, or ask Corvin to create tasks for you."
      />
    );
  } else {
    tasksContent = (
      <ul class="cal-list">
        {shownTasks.map((task, i) => (
          <TaskRow
            key={taskKeys[i]}
            task={task}
            dueLabel={label(task.due)}
            busy={s.busy.has(`task:${task.id}|toggle`) || s.busy.has(`task:${task.id}|delete`)}
            onToggle={() => keepFocus(s.toggleTaskComplete(task), 'tasks', i, task.id)}
            onDelete={() => keepFocus(s.deleteTask(task.id), 'tasks', i)}
          />
        ))}
      </ul>
    );
  }

  return (
    <>
      <PullToRefresh onRefresh={s.loadAll} class="cal-page">
        <div class="cal-column" ref={page} style={TEXT_COLOURS}>
          <header class="cal-header">
            <div>
              <h1 class="cal-title">Calendar</h1>
              <p class="cal-subtitle">
                <Separated text="Events · Tasks · Content · Emails" />
              </p>
            </div>
            <button
              type="button"
              class="cal-icon-button cal-refresh"
              aria-label="Refresh"
              aria-busy={refreshing ? 'true' : undefined}
              aria-disabled={refreshing ? 'true' : undefined}
              onClick={() => {
                // Not disabled while busy, which would drop the keyboard focus; a tap then does nothing.
                if (!refreshing) void refresh();
              }}
            >
              {refreshing ? <Spinner size={18} stroke={2} decorative /> : <RefreshIcon size={20} />}
            </button>
          </header>

          <CalendarSection caption="Upcoming Events" name="events">
            {eventsContent}
          </CalendarSection>

          <CalendarSection
            caption="Tasks"
            name="tasks"
            badge={s.googleConnected && s.tasks.length > 0 ? `${openTasks} remaining` : undefined}
            action={
              s.googleConnected && (
                <button
                  type="button"
                  class="cal-icon-button cal-add"
                  aria-label="Add task"
                  onClick={() => setAddingTask(true)}
                >
                  <AddIcon size={20} />
                </button>
              )
            }
            toolbar={
              s.googleConnected &&
              s.taskLists.length >= 2 && (
                <fieldset class="cal-chips">
                  <legend class="visually-hidden">Task lists</legend>
                  {s.taskLists.map((list, i) => (
                    <Chip
                      key={i}
                      selected={list.id !== undefined && list.id === s.selectedListId}
                      onClick={() => s.selectList(list)}
                    >
                      {list.title}
                    </Chip>
                  ))}
                </fieldset>
              )
            }
          >
            {tasksContent}
          </CalendarSection>

          <CalendarSection
            caption="Content Schedule"
            name="posts"
            badge={s.scheduledPosts.length > 0 ? `${s.scheduledPosts.length} scheduled` : undefined}
          >
            {s.scheduledPosts.length === 0 ? (
              <EmptyCard
                icon={EditCalendarIcon}
                message="No content scheduled. Schedule posts from the Approval tab to see them here."
              />
            ) : (
              <ul class="cal-cards">
                {s.scheduledPosts.map((post, i) => (
                  <li key={postKeys[i]}>
                    <ScheduledPostCard
                      post={post}
                      platformColor={platformColor(post.platform ?? '')}
                      platformIcon={platformIcon(post.platform ?? '')}
                      formatDate={label}
                      onPost={() => setPostInDialog(post)}
                      onCopy={() => void s.copyPost(post)}
                      removing={s.busy.has(`post:${post.id}|delete`)}
                      onRemove={() => keepFocus(s.deletePost(post.id), 'posts', i)}
                    />
                  </li>
                ))}
              </ul>
            )}
          </CalendarSection>

          <CalendarSection
            caption="Scheduled Emails"
            name="emails"
            badge={s.scheduledEmails.length > 0 ? `${s.scheduledEmails.length} scheduled` : undefined}
          >
            {s.scheduledEmails.length === 0 ? (
              <EmptyCard
                icon={ScheduleSendIcon}
                message="No emails scheduled. Approve email drafts from the Approval tab to schedule them."
              />
            ) : (
              <ul class="cal-cards">
                {s.scheduledEmails.map((email, i) => (
                  <li key={emailKeys[i]}>
                    <ScheduledEmailCard
                      email={email}
                      formatDate={label}
                      sending={s.busy.has(`email:${email.id}|send`)}
                      cancelling={s.busy.has(`email:${email.id}|delete`)}
                      onSendNow={() => keepFocus(s.sendScheduledEmailNow(email.id), 'emails', i)}
                      onCancel={() => keepFocus(s.deleteScheduledEmail(email.id), 'emails', i)}
                    />
                  </li>
                ))}
              </ul>
            )}
          </CalendarSection>
        </div>
      </PullToRefresh>

      <AddTaskDialog open={addingTask} onClose={() => setAddingTask(false)} onCreate={s.createTask} />
      <PostToPlatformDialog
        open={postInDialog !== null}
        platform={postInDialog?.platform || 'Platform'}
        message={POST_MESSAGE}
        messageClass="muted cal-dialog-text"
        onClose={() => setPostInDialog(null)}
        onCopy={() => {
          if (postInDialog) void s.copyPost(postInDialog);
        }}
      />
    </>
  );
}
