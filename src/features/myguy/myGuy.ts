import { elapsedSince, parseIso } from '../../lib/dates';
import type { JsonRecord } from '../../lib/records';
import { strictRecordList, text } from '../../lib/records';

/**
 * One message of the concierge thread, with the defaults of a missing or null field applied. A message
 * the owner wrote on this device that the backend may not hold yet carries `outboxId`.
 */
export type MyGuyMessage = {
  role: string;
  content: string;
  timestamp: string;
  status: string;
  outboxId?: number;
};

export const CONCIERGE = 'Oskel';

/** Only "oskel" is the concierge; any other role is drawn as the owner's. */
export const isConcierge = (message: MyGuyMessage) => message.role === 'oskel';

/**
 * The thread from a `getMyGuyThread` reply, oldest first as the backend sends it. A missing or null
 * list is an empty thread; anything else that is not a list of records is a reply that cannot be read.
 */
export function readThread(reply: JsonRecord): MyGuyMessage[] {
  const records = strictRecordList(reply, 'messages');
  if (records === null) throw new TypeError('messages is not a list of records');
  return records.map((entry) => ({
    role: text(entry, 'role'),
    content: text(entry, 'content'),
    timestamp: text(entry, 'timestamp'),
    status: text(entry, 'status'),
  }));
}

/** A message written on this device that has not reached the backend: it is sending or it failed. */
export const isUnsent = (message: MyGuyMessage) =>
  message.outboxId !== undefined && message.status !== 'delivered';

/**
 * A meta line closes each run of messages of one role: it shows under the last of the run. An unsent
 * message always has its own, so a failure inside a run is not hidden.
 */
export function showsMeta(messages: readonly MyGuyMessage[], index: number): boolean {
  return (
    index === messages.length - 1 ||
    messages[index + 1].role !== messages[index].role ||
    isUnsent(messages[index])
  );
}

/** Age of a message: "Just now", minutes, hours, "Yesterday", then month/day; "" when it is no date. */
export function timeAgo(timestamp: string, now: Date = new Date()): string {
  const moment = parseIso(timestamp);
  if (!moment) return '';
  const { minutes, hours, days } = elapsedSince(moment, now);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  if (hours < 24) return `${hours}h ago`;
  if (days === 1) return 'Yesterday';
  return `${moment.getMonth() + 1}/${moment.getDate()}`;
}

/** Local wall time with milliseconds and no zone, as the thread's own records are written. */
export function localTimestamp(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const year = date.getFullYear();
  const yyyy = year >= 0 && year <= 9999 ? pad(year, 4) : String(year);
  return (
    `${yyyy}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
