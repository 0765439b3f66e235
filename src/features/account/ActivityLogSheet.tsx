import type { JSX } from 'preact';
import { useId } from 'preact/hooks';
import { BottomSheet } from '../../ui/BottomSheet';
import { Spinner } from '../../ui/Spinner';
import { type ActivityEntry, activityAge, typeColor, typeIcon } from './activityLog';
import { ArticleIcon } from './icons';

export type ActivityLogSheetProps = {
  open: boolean;
  /** The log of this opening, with the log's own defaults. */
  activity: ActivityEntry[];
  /** The opening's request has not finished. */
  loading: boolean;
  onClose: () => void;
};

/** The activity log as a sheet the owner drags between 40% and 90% of the window, opening at 70%. */
export function ActivityLogSheet({ open, activity, loading, onClose }: ActivityLogSheetProps) {
  const titleId = useId();
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      labelledBy={titleId}
      draggable
      initialSize={0.7}
      minSize={0.4}
      maxSize={0.9}
      class="activity-sheet"
    >
      <ActivityLog titleId={titleId} activity={activity} loading={loading} />
    </BottomSheet>
  );
}

/** The sheet's content: the title, then the spinner, the empty text or the entries. */
function ActivityLog({
  titleId,
  activity,
  loading,
}: {
  titleId: string;
  activity: ActivityEntry[];
  loading: boolean;
}) {
  const now = new Date();
  let body: JSX.Element;
  if (loading) {
    body = (
      <div class="activity-sheet__centre">
        <Spinner label="Loading activity" />
      </div>
    );
  } else if (activity.length === 0) {
    body = <p class="activity-sheet__centre activity-sheet__empty">No activity yet.</p>;
  } else {
    body = (
      // Focusable so the list can be scrolled from the keyboard. Unnamed: the sheet, named by the title
      // above, says "Activity Log" once already.
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by Tab
      <ul class="activity-sheet__list" tabIndex={0}>
        {activity.map((entry, index) => (
          <ActivityRow key={index} entry={entry} now={now} />
        ))}
      </ul>
    );
  }

  return (
    <div class="activity-sheet__inner">
      <div class="activity-sheet__header">
        <ArticleIcon size={20} class="activity-sheet__header-icon" />
        <h2 id={titleId} class="activity-sheet__title">
          Activity Log
        </h2>
      </div>
      {/* A line to look at, not a separator to be read out. */}
      <div class="activity-sheet__divider" aria-hidden="true" />
      {body}
    </div>
  );
}

function ActivityRow({ entry, now }: { entry: ActivityEntry; now: Date }) {
  const color = typeColor(entry.type);
  const Icon = typeIcon(entry.type);
  return (
    <li class="activity-entry" style={{ '--type-color': color }}>
      <span class="activity-entry__tile" aria-hidden="true">
        <Icon size={18} />
      </span>
      <div class="activity-entry__text">
        <p class="activity-entry__description">{entry.description}</p>
        <p class="activity-entry__time">{activityAge(entry.createdAt, now)}</p>
      </div>
    </li>
  );
}
