import { type ContentPost, type EmailDraft, readEmail, readPost } from '../../lib/contentPost';
import type { JsonRecord } from '../../lib/records';
import { isRecord, sameJson } from '../../lib/records';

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
