/*
 * Draws the task section in two layers: the outer one builds the badge, add button and list chips
 * from the shared screen state, and the inner one picks the body. The header parts are decided
 * separately from the body, so chips can stay in view while another list's tasks load.
 */
import { uniqueIdKeys } from '../../lib/records';
import { Chip } from '../../ui/Chip';
import { LoadState } from '../../ui/LoadState';
import { CalendarSection } from './CalendarSection';
import { EmptyCard } from './EmptyCard';
import { formatDue } from './formatDate';
import { AddIcon } from './icons';
import { LoadingCard } from './LoadingCard';
import type { SectionProps } from './sectionProps';
import { TaskRow } from './TaskRow';

const MAX_TASKS = 15;

/** "Tasks": the open count, the add button, the list chips when there are two or more, the tasks. */
export function TasksSection({ s, keepFocus, onAdd }: SectionProps & { onAdd: () => void }) {
  // The badge depends on the number of tasks, not on s.remaining, so a list with nothing left open
  // still shows its count. A chip needs a defined id to be selected; otherwise a list without one
  // would match an undefined selectedListId.
  return (
    <CalendarSection
      caption="Tasks"
      name="tasks"
      badge={s.tasks !== undefined && s.tasks.length > 0 ? `${s.remaining} remaining` : undefined}
      action={
        s.linked && (
          <button type="button" class="cal-icon-button cal-add" aria-label="Add task" onClick={onAdd}>
            <AddIcon size={20} />
          </button>
        )
      }
      toolbar={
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

function TasksContent({ s, keepFocus }: SectionProps) {
  // Checked before s.linked, so the prompt to connect Google cannot appear while there is no view
  // yet.
  if (!s.view) return <LoadState unreachable={s.google.unreachable} class="cal-load-state" />;
  if (!s.linked) {
    return <EmptyCard icon="checklist" message="Connect Google in Account to see your tasks." />;
  }
  // Must precede the undefined check, or a failed load that left no tasks would read as still
  // loading.
  if (s.tasksUnreachable) return <LoadState unreachable class="cal-load-state" />;
  // Another list is on its way: none of the rows shown belong under the chip now marked.
  if (s.tasks === undefined) return <LoadingCard message="Loading tasks..." />;
  if (s.tasks.length === 0) {
    return (
      <EmptyCard
        icon="taskDone"
        message="No tasks. Tap + to add one, or ask Corvin to create tasks for you."
      />
    );
  }
  // Only the rows are capped: 20 tasks draw 15, while the badge keeps using s.remaining.
  const shown = s.tasks.slice(0, MAX_TASKS);
  const keys = uniqueIdKeys(shown.map((t) => t.id));
  return (
    <ul class="cal-list">
      {shown.map((task, i) => (
        <TaskRow
          key={keys[i]}
          task={task}
          dueLabel={formatDue(task.due)}
          busy={s.taskBusy(task)}
          onToggle={() => keepFocus(s.toggleTaskComplete(task), 'tasks', i, task.id)}
          onDelete={() => {
            // Unlike the toggle, which passes task.id so focus can follow the task if it changes
            // place, a deletion passes only the index, because the record is going away.
            s.deleteTask(task.id);
            keepFocus(Promise.resolve(), 'tasks', i);
          }}
        />
      ))}
    </ul>
  );
}
