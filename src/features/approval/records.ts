import type { JsonRecord } from '../../app/ApiService';
import { isRecord, optionalText, sameJson, text } from '../../lib/records';

/** A pending social post draft as the queue shows it. */
export type ContentPost = {
  id: string;
  /** As stored; undefined when the record has none (the cards and dialogs each say what then). */
  platform: string | undefined;
  content: string;
  hashtags: string;
  status: string;
  /** "" when not scheduled. */
  scheduledDate: string;
};

/** A pending e-mail draft as the queue shows it. */
export type EmailDraft = {
  id: string;
  to: string;
  subject: string;
  body: string;
  status: string;
  scheduledDate: string;
};

export const readPost = (r: JsonRecord): ContentPost => ({
  id: text(r, 'id'),
  platform: optionalText(r, 'platform'),
  content: text(r, 'content'),
  hashtags: text(r, 'hashtags'),
  status: text(r, 'status'),
  scheduledDate: text(r, 'scheduled_date'),
});

export const readEmail = (r: JsonRecord): EmailDraft => ({
  id: text(r, 'id'),
  to: text(r, 'to'),
  subject: text(r, 'subject'),
  body: text(r, 'body'),
  status: text(r, 'status'),
  scheduledDate: text(r, 'scheduled_date'),
});

/**
 * The records of a list reply: a missing or null list is empty; a list that is not an array of JSON
 * objects is a broken reply (null), so the caller keeps what it shows rather than blanking the queue.
 */
export function recordsOf(reply: JsonRecord, key: string): JsonRecord[] | null {
  const value = reply[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isRecord)) return null;
  return value;
}

/** Posts still waiting: everything not sent, scheduled ones included. Null for a broken reply. */
export function pendingPosts(reply: JsonRecord): ContentPost[] | null {
  const records = recordsOf(reply, 'posts');
  if (!records) return null;
  return records.map(readPost).filter((p) => p.status !== 'sent');
}

/** E-mails still waiting: not sent and not scheduled (the calendar tab lists scheduled ones). */
export function pendingEmails(reply: JsonRecord): EmailDraft[] | null {
  const records = recordsOf(reply, 'drafts');
  if (!records) return null;
  return records.map(readEmail).filter((e) => e.status !== 'sent' && e.scheduledDate === '');
}

/**
 * Render keys from record ids. A broken backend may repeat an id or leave it out; those get a suffix
 * so that keys stay unique, and stay the same for the same list.
 */
export function recordKeys(records: readonly { id: string }[]): string[] {
  const seen = new Map<string, number>();
  return records.map(({ id }) => {
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 && id !== '' ? id : `${id}\u0000${n}`;
  });
}

/** What Copy puts on the clipboard: the line breaks are there even without hashtags. */
export const clipboardText = (post: ContentPost): string => `${post.content}\n\n${post.hashtags}`;

/**
 * The fresh list, with every record that came back unchanged replaced by the one already held (the
 * whole old list when nothing changed), so unchanged cards keep their props and are not drawn again.
 */
export function keepUnchanged<T extends { id: string }>(
  old: readonly T[],
  fresh: readonly T[],
): readonly T[] {
  if (sameJson(old, fresh)) return old;
  const held = new Map<string, T>();
  for (const record of old) if (!held.has(record.id)) held.set(record.id, record);
  return fresh.map((record) => {
    const before = held.get(record.id);
    return before && sameJson(before, record) ? before : record;
  });
}
