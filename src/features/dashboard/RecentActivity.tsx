import { elapsedSince, parseIsoDetailed } from '../../lib/dates';
import type { IconComponent } from '../../ui/icons/Icon';
import { LoadState } from '../../ui/LoadState';
import {
  ArticleIcon,
  BoltIcon,
  CalendarPageIcon,
  CheckCircleIcon,
  MailIcon,
  ScheduleSendIcon,
} from './icons';
import { activityView } from './records';
import type { NotLoaded } from './useDashboardScreen';

/**
 * The relative time of an activity entry: "just now" (also for a time ahead of the clock), minutes,
 * hours and days, then month/day. That date is read in the text's own zone: UTC for a text with "Z" or
 * an offset, local for one without, so the backend's zone-less local times keep their day.
 */
export function timeAgo(createdAt: string, now: Date = new Date()): string {
  const parsed = parseIsoDetailed(createdAt);
  if (!parsed) return '';
  const { minutes, hours, days } = elapsedSince(parsed.date, now);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  if (hours < 24) return `${hours}h ago`;
  if (days < 7) return `${days}d ago`;
  const d = parsed.date;
  return parsed.zoned ? `${d.getUTCMonth() + 1}/${d.getUTCDate()}` : `${d.getMonth() + 1}/${d.getDate()}`;
}

/** The icon of an activity type, compared exactly. */
export function iconForType(type: string): IconComponent {
  switch (type) {
    case 'email':
      return MailIcon;
    case 'calendar':
      return CalendarPageIcon;
    case 'content':
      return ArticleIcon;
    case 'schedule':
      return ScheduleSendIcon;
    case 'approval':
      return CheckCircleIcon;
    default:
      return BoltIcon;
  }
}

export function ActivityItem({ entry }: { entry: unknown }) {
  const { type, description, createdAt } = activityView(entry);
  const Icon = iconForType(type);
  const ago = timeAgo(createdAt);
  return (
    <li class="dash-activity">
      <Icon size={20} class="dash-activity-icon" />
      <span class="dash-activity-text">{description}</span>
      {ago !== '' && <span class="dash-activity-time">{ago}</span>}
    </li>
  );
}

export function RecentActivity({ activity, missing }: { activity: unknown[]; missing?: NotLoaded }) {
  return (
    <section class="dash-section">
      <h2 id="dash-activity-title" class="dash-section-caption">
        Recent Activity
      </h2>
      {missing ? (
        <LoadState unreachable={missing === 'unreachable'} class="dash-empty-box" />
      ) : activity.length === 0 ? (
        <p class="dash-empty-box">No recent activity yet. Corvin is standing by.</p>
      ) : (
        <ul class="dash-activity-list">
          {activity.map((entry, i) => (
            // The log has no ids and is shown whole, in order; positions are the identity.
            <ActivityItem key={i} entry={entry} />
          ))}
        </ul>
      )}
    </section>
  );
}
