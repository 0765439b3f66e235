import type { JsonRecord } from '../../lib/records';
import { isRecord, optionalText, text, uniqueIdKeys } from '../../lib/records';
import { str } from './records';

/** At most this many rows are listed; the header still counts every message. */
export const MAX_ROWS = 25;

/** The hand-written reply's failure, shown in the sheet under the text it keeps. */
export const REPLY_FAILED = 'Failed to create reply draft.';

/** Senders nobody reads replies from: they get no reply controls. */
export function isAutomatedSender(from: string): boolean {
  const lower = from.toLowerCase();
  return lower.includes('no-reply') || lower.includes('noreply') || lower.includes('notifications@');
}

/**
 * Replaces the character references Gmail leaves in snippets. The order matters: "&amp;" goes before
 * "&lt;", so a doubly escaped less-than sign ends up as "<".
 */
export function cleanSnippet(snippet: string): string {
  return snippet
    .replaceAll('&#39;', "'")
    .replaceAll('&amp;', '&')
    .replaceAll('&quot;', '"')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>');
}

export type GmailMessage = {
  /** Unique among the rows (the id, made unique when ids repeat or are missing). */
  key: string;
  id: string;
  from: string;
  /** Undefined when missing: the list says "(no subject)", the sheet and a reply's subject use "". */
  subject: string | undefined;
  snippet: string;
  unread: boolean;
};

export function readMessages(emails: unknown[]): GmailMessage[] {
  const records = emails.filter(isRecord);
  const keys = uniqueIdKeys(records.map((r) => text(r, 'id')));
  return records.map((r: JsonRecord, index) => {
    const id = text(r, 'id');
    return {
      key: keys[index],
      id,
      from: str(r, 'from'),
      subject: optionalText(r, 'subject'),
      snippet: str(r, 'snippet'),
      unread: r.unread === true,
    };
  });
}

/** The subject of a reply to `m`. */
export const replySubject = (m: GmailMessage) => `Re: ${m.subject ?? ''}`;
