import { useRef, useState } from 'preact/hooks';
import type { ContentPost } from '../../lib/contentPost';
import { useKeepFocus } from '../../lib/useKeepFocus';
import { lazyScreen } from '../../ui/lazy';
import type { PostToPlatformDialogProps } from '../../ui/PostToPlatformDialog';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { ACCENT, ACCENT_70, RED_60, readableColor } from '../approval/colors';
import type { AddTaskDialogProps } from './AddTaskDialog';
import { CalendarHeader } from './CalendarHeader';
import { ContentScheduleSection } from './ContentScheduleSection';
import { EventsSection } from './EventsSection';
import { ScheduledEmailsSection } from './ScheduledEmailsSection';
import type { KeepFocus } from './sectionProps';
import { TasksSection } from './TasksSection';
import { useCalendarScreen } from './useCalendarScreen';
import './CalendarScreen.css';

// The dialogs load apart from the screen (and are fetched when the browser is idle), so the screen's
// first drawing carries only what it shows.
const AddTaskDialog = lazyScreen<AddTaskDialogProps>(
  () => import('./AddTaskDialog').then((m) => ({ default: m.AddTaskDialog })),
  { part: true },
);
const PostToPlatformDialog = lazyScreen<PostToPlatformDialogProps>(
  () => import('../../ui/PostToPlatformDialog').then((m) => ({ default: m.PostToPlatformDialog })),
  { part: true },
);

const POST_MESSAGE =
  'Direct posting to Facebook and Instagram is coming soon. For now, use Copy to grab the post and paste it into your platform.';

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

  // Focus goes to the control of the same record (a task), else the record now in its place, else
  // the section's heading.
  const { restore } = useKeepFocus({
    controls: (section) => [
      ...(page.current?.querySelectorAll<HTMLElement>(`[data-focus-group="${section}"]`) ?? []),
    ],
    keyOf: (control) => control.dataset.taskId,
    fallback: (section) => page.current?.querySelector<HTMLElement>(`[data-section="${section}"]`),
  });
  const keepFocus: KeepFocus = (action, section, index, key) => {
    void action.then(() => setTimeout(() => restore({ group: section, index, key }), 0));
  };

  return (
    <>
      <PullToRefresh onRefresh={s.loadAll} class="cal-page">
        <div class="cal-column" ref={page} style={TEXT_COLOURS}>
          <CalendarHeader onRefresh={s.loadAll} />
          <EventsSection s={s} />
          <TasksSection s={s} keepFocus={keepFocus} onAdd={() => setAddingTask(true)} />
          <ContentScheduleSection s={s} keepFocus={keepFocus} onPost={setPostInDialog} />
          <ScheduledEmailsSection s={s} keepFocus={keepFocus} />
        </div>
      </PullToRefresh>

      {addingTask && (
        <AddTaskDialog
          open
          onClose={() => setAddingTask(false)}
          onCreate={s.createTask}
          onCreated={s.taskCreated}
        />
      )}
      {postInDialog && (
        <PostToPlatformDialog
          open
          platform={postInDialog?.platform || 'Platform'}
          message={POST_MESSAGE}
          messageClass="muted cal-dialog-text"
          onClose={() => setPostInDialog(null)}
          onCopy={() => {
            if (postInDialog) void s.copyPost(postInDialog);
          }}
        />
      )}
    </>
  );
}
