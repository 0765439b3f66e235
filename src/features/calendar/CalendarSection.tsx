import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';

type Props = {
  caption: string;
  /** The count text at the right end of the header ("3 remaining"), or nothing. */
  badge?: string;
  /** A control after the badge (the tasks' add button). */
  action?: ComponentChildren;
  /** What stands between the header and the content (the task list chips). */
  toolbar?: ComponentChildren;
  /** Where focus goes when the control that had it disappears with its record. */
  name: string;
  children: ComponentChildren;
};

/** A section of the calendar page: accent dot, caption, optional count badge, then its content. */
export function CalendarSection({ caption, badge, action, toolbar, name, children }: Props) {
  const id = useId();
  return (
    <section class="cal-section" aria-labelledby={id}>
      <div class="cal-section-header">
        <span class="cal-dot" aria-hidden="true" />
        <h2 id={id} class="cal-caption" tabIndex={-1} data-section={name}>
          {caption}
        </h2>
        {badge !== undefined && <span class="cal-badge">{badge}</span>}
        {action}
      </div>
      {toolbar}
      {children}
    </section>
  );
}
