import { useId } from 'preact/hooks';
import { CheckIcon, CloseIcon } from './icons';
import type { Task } from './records';
import { Separated } from './Separated';

type Props = {
  task: Task;
  dueLabel: string;
  /** A change of this task is under way; further taps are ignored until it ends. */
  busy?: boolean;
  onToggle: () => void;
  onDelete: () => void;
};

export function TaskRow({ task, dueLabel, busy = false, onToggle, onDelete }: Props) {
  const titleId = useId();
  const done = task.status === 'completed';
  return (
    <li class={done ? 'cal-row cal-task cal-task--done' : 'cal-row cal-task'}>
      {/* biome-ignore lint/a11y/useSemanticElements: the tick is the screen's to draw (and to take back when the change is refused), not the box's own */}
      <button
        type="button"
        class="cal-check"
        role="checkbox"
        aria-checked={done ? 'true' : 'false'}
        aria-busy={busy ? 'true' : undefined}
        aria-labelledby={titleId}
        data-focus-group="tasks"
        data-task-id={task.id}
        onClick={onToggle}
      >
        {done && <CheckIcon size={16} />}
      </button>
      <div class="cal-row-text">
        <p id={titleId} class="cal-task-title">
          {task.title}
        </p>
        {task.notes !== '' && <p class="cal-task-notes cal-ellipsis">{task.notes}</p>}
        {dueLabel !== '' && (
          <p class="cal-task-due">
            <Separated text={dueLabel} />
          </p>
        )}
      </div>
      <button
        type="button"
        class="cal-icon-button cal-task-delete"
        aria-label="Delete task"
        aria-describedby={titleId}
        onClick={onDelete}
      >
        <CloseIcon size={18} />
      </button>
    </li>
  );
}
