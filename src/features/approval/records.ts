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
 * Whether two read records hold the same values. Field by field, so a queue of long texts is not
 * turned into JSON twice over at every reload; only nested values are compared as JSON.
 */
function sameRecord(a: object, b: object): boolean {
  if (a === b) return true;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  return keys.every((key) => {
    const [u, v] = [x[key], y[key]];
    if (u === v) return true;
    return typeof u === 'object' && u !== null && typeof v === 'object' && v !== null && sameJson(u, v);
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
  const held = new Map<string, T>();
  for (const record of old) if (!held.has(record.id)) held.set(record.id, record);
  let same = old.length === fresh.length;
  const kept = fresh.map((record, i) => {
    const before = held.get(record.id);
    const keep = before && sameRecord(before, record) ? before : record;
    if (keep !== old[i]) same = false;
    return keep;
  });
  return same ? old : kept;
}
