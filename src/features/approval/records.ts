import { type ContentPost, type EmailDraft, readEmail, readPost } from '../../lib/contentPost';
import type { JsonRecord } from '../../lib/records';
import { sameJson, strictRecordList } from '../../lib/records';

/** Posts still waiting: everything not sent, scheduled ones included. Null for a broken reply. */
export function pendingPosts(reply: JsonRecord): ContentPost[] | null {
  const records = strictRecordList(reply, 'posts');
  if (!records) return null;
  return records.map(readPost).filter((p) => p.status !== 'sent');
}

/** E-mails still waiting: not sent and not scheduled (the calendar tab lists scheduled ones). */
export function pendingEmails(reply: JsonRecord): EmailDraft[] | null {
  const records = strictRecordList(reply, 'drafts');
  if (!records) return null;
  return records.map(readEmail).filter((e) => e.status !== 'sent' && e.scheduledDate === '');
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
