import type { JsonRecord } from './records';
import { text } from './records';

/**
 * The backend's social post and e-mail draft records, read once for every screen that shows them. A
 * field whose default differs by screen ("facebook" or "Platform" for a post without platform, "(No
 * subject)" on the calendar) is read as undefined when missing, and each screen fills it in where it
 * draws.
 */

/** A text field in its text form (as `text` reads it), or undefined when it has none. */
function textOrMissing(record: JsonRecord, key: string): string | undefined {
  const value = record[key];
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? text(record, key)
    : undefined;
}

export type ContentPost = {
  id: string;
  /** As stored; undefined when the record has none. */
  platform: string | undefined;
  content: string;
  hashtags: string;
  status: string;
  /** "" when not scheduled. */
  scheduledDate: string;
};

export const readPost = (r: JsonRecord): ContentPost => ({
  id: text(r, 'id'),
  platform: textOrMissing(r, 'platform'),
  content: text(r, 'content'),
  hashtags: text(r, 'hashtags'),
  status: text(r, 'status'),
  scheduledDate: text(r, 'scheduled_date'),
});

export type EmailDraft = {
  id: string;
  to: string;
  /** As stored; undefined when the record has none. */
  subject: string | undefined;
  body: string;
  status: string;
  /** "" when not scheduled. */
  scheduledDate: string;
};

export const readEmail = (r: JsonRecord): EmailDraft => ({
  id: text(r, 'id'),
  to: text(r, 'to'),
  subject: textOrMissing(r, 'subject'),
  body: text(r, 'body'),
  status: text(r, 'status'),
  scheduledDate: text(r, 'scheduled_date'),
});

/** The post as it is pasted into a social network: content, a blank line, hashtags (even when empty). */
export const clipboardText = (post: Pick<ContentPost, 'content' | 'hashtags'>): string =>
  `${post.content}\n\n${post.hashtags}`;
