/*
 * Draws the task part of the calendar page from the shared screen state `s`. The frame (badge, add
 * button, list chips) appears only while Google is linked, and the body shows one of four things:
 * a hint to connect, a loading card, an empty card or the rows. Rows change nothing themselves: a
 * tap calls an action of `s`, whose reload brings the new tasks.
 */
import { uniqueIdKeys } from '../../lib/records';
import { Chip } from '../../ui/Chip';
import { CalendarSection } from './CalendarSection';
import { EmptyCard } from './EmptyCard';
import { formatDate } from './formatDate';
import { AddIcon, ChecklistIcon, TaskDoneIcon } from './icons';
import { LoadingCard } from './LoadingCard';
import { openTaskCount } from './order';
import type { SectionProps } from './sectionProps';
import { TaskRow } from './TaskRow';

/**
 * Limits the rows, not the count: with 20 open tasks the badge says "20 remaining" above 15 rows.
 */
const MAX_TASKS = 15;

/** "Tasks": the open count, the add button, the list chips when there are two or more, the tasks. */
export function TasksSection({ s, keepFocus, onAdd }: SectionProps & { onAdd: () => void }) {
  return (
    <CalendarSection
      caption="Tasks"
      name="tasks"
      badge={s.googleConnected && s.tasks.length > 0 ? `${openTaskCount(s.tasks)} remaining` : undefined}
      action={
        s.googleConnected && (
          <button type="button" class="cal-icon-button cal-add" aria-label="Add task" onClick={onAdd}>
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
      <TasksContent s={s} keepFocus={keepFocus} />
    </CalendarSection>
  );
}

/**
 * The link is checked first, because `tasks` and `tasksLoading` mean nothing to the user while
 * Google is not connected.
 */
function TasksContent({ s, keepFocus }: SectionProps) {
  if (!s.googleConnected) {
    return <EmptyCard icon={ChecklistIcon} message="Connect Google in Account to see your tasks." />;
  }
  // Choosing another list sets this flag, so the old list's tasks are not shown under the new
  // chip. The reload after a toggle or delete leaves it alone, and the rows stay in place.
  if (s.tasksLoading) return <LoadingCard message="Loading tasks..." />;
  if (s.tasks.length === 0) {
    return (
      <EmptyCard
        icon={TaskDoneIcon}
        message="No tasks. Tap + to add one, or ask Corvin to create tasks for you."
      />
    );
  }
  // The tasks arrive sorted with open ones first, so done tasks are the first to fall past the
  // limit.
  const shown = s.tasks.slice(0, MAX_TASKS);
  const keys = uniqueIdKeys(shown.map((t) => t.id));
  // The busy keys must match those `useTasks` passes to `once`. A toggle hands `keepFocus` the
  // task's id because the row may move when sorted again; a delete gives only the place, as its
  // row is meant to go.
  return (
    <ul class="cal-list">
      {shown.map((task, i) => (
        <TaskRow
          key={keys[i]}
          task={task}
          dueLabel={formatDate(task.due)}
          busy={s.busy.has(`task:${task.id}|toggle`) || s.busy.has(`task:${task.id}|delete`)}
          onToggle={() => keepFocus(s.toggleTaskComplete(task), 'tasks', i, task.id)}
          onDelete={() => keepFocus(s.deleteTask(task.id), 'tasks', i)}
        />
      ))}
    </ul>
  );
}
