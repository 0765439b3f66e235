import { readActivity } from '../../lib/activity';
import { elapsedSince, parseIso } from '../../lib/dates';
import type { JsonRecord } from '../../lib/records';
import { strictRecordList, text } from '../../lib/records';
import type { IconComponent } from '../../ui/icons/Icon';
import { BoltIcon, CheckCircleIcon, EditIcon, EventIcon, LightbulbIcon, MailIcon, SunIcon } from './icons';

export type ActivityEntry = { type: string; description: string; createdAt: string };

const MUTED = '#888780';

// Matched exactly: "Email" is not "email" and takes the default look.
const styles: Record<string, { icon: IconComponent; color: string }> = {
  calendar: { icon: EventIcon, color: '#60D090' },
  content: { icon: EditIcon, color: '#60A0D0' },
  approval: { icon: CheckCircleIcon, color: '#EF9F27' },
  email: { icon: MailIcon, color: '#D09060' },
  briefing: { icon: SunIcon, color: '#D0D060' },
  fact: { icon: LightbulbIcon, color: MUTED },
};

const own = (type: string) => (Object.hasOwn(styles, type) ? styles[type] : undefined);

export function typeIcon(type: string): IconComponent {
  return own(type)?.icon ?? BoltIcon;
}

export function typeColor(type: string): string {
  return own(type)?.color ?? MUTED;
}

/** Age of an entry: minutes, hours, then days without limit ("400d ago"); "" when the text is no date. */
export function activityAge(createdAt: string, now: Date = new Date()): string {
  const moment = parseIso(createdAt);
  if (!moment) return '';
  const { minutes, hours, days } = elapsedSince(moment, now);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  if (hours < 24) return `${hours}h ago`;
  return `${days}d ago`;
}

/**
 * The log from a `getActivity` reply, each entry with the log's own defaults. A missing or null list is
 * empty; a list that is not one of records is a reply this sheet cannot read, and throws (the sheet then
 * shows the empty text).
 */
export function readActivityLog(reply: JsonRecord): ActivityEntry[] {
  const entries = strictRecordList(reply, 'activity');
  if (entries === null) throw new TypeError('activity is not a list of records');
  return entries.map((entry) => {
    const { type, description, createdAt } = readActivity(entry);
    // The log shows a number or true/false given in place of a text as that text.
    return {
      type: type ?? text(entry, 'type', 'general'),
      description: description ?? text(entry, 'description'),
      createdAt: createdAt ?? text(entry, 'created_at'),
    };
  });
}
