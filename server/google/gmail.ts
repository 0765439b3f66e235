/*
 * Reads an account's stored inbox and moves messages out of it. The label column is a message's
 * folder, so the archive and trash routes change the label and keep the row. The account id comes
 * from the request context and is part of each query, so a message id of another account finds
 * nothing.
 */
import type { Hono } from 'hono';
import { recordActivity } from '../activity';
import { isoAt } from '../clock';
import type { ApiEnv, Deps } from '../context';
import type { Db } from '../db/database';
import { notFound } from '../http';

// Records are shaped as the Google APIs shape them (camelCase keys), as the client expects.

export interface GmailMessage {
  id: string;
  threadId: string;
  from: string;
  subject: string;
  snippet: string;
  unread: boolean;
  date: string;
}

interface MessageRow {
  id: string;
  thread_id: string;
  sender: string;
  subject: string;
  snippet: string;
  /**
   * An integer flag: inbox turns 1 into true and other values into false.
   */
  unread: number;
  received_at: number;
}

/** The inbox, newest first. */
export function inbox(db: Db, accountId: number): GmailMessage[] {
  const rows = db
    .prepare(
      `SELECT id, thread_id, sender, subject, snippet, unread, received_at FROM gmail_messages
       WHERE account_id = ? AND label = 'inbox' ORDER BY received_at DESC`,
    )
    .all(accountId) as MessageRow[];
  return rows.map((row) => ({
    id: row.id,
    threadId: row.thread_id,
    from: row.sender,
    subject: row.subject,
    snippet: row.snippet,
    unread: row.unread === 1,
    date: isoAt(row.received_at),
  }));
}

/** Senders of the unread inbox messages, newest first; the dashboard needs no more than that. */
export function unreadSenders(db: Db, accountId: number): string[] {
  const rows = db
    .prepare(
      `SELECT sender FROM gmail_messages WHERE account_id = ? AND label = 'inbox' AND unread = 1
       ORDER BY received_at DESC`,
    )
    .all(accountId) as { sender: string }[];
  return rows.map((row) => row.sender);
}

/** Whether the account holds a message by that id, in any folder. */
export function hasMessage(db: Db, accountId: number, id: string): boolean {
  // get gives undefined when no row matches, and the label is left out of the query, so an
  // archived or trashed message still counts.
  return (
    db.prepare('SELECT 1 FROM gmail_messages WHERE account_id = ? AND id = ?').get(accountId, id) !==
    undefined
  );
}

export function registerGmailRoutes(api: Hono<ApiEnv>, deps: Deps): void {
  const { db, clock } = deps;

  api.get('/gmail/inbox', (c) => c.json({ emails: inbox(db, c.get('accountId')) }));

  // Each tuple gives the path segment, the label to store and the start of the activity text. The
  // first one makes POST /gmail/messages/:messageId/archive, which stores 'archived' and records
  // 'Archived the e-mail "Hello"' for the subject Hello.
  for (const [action, label, verb] of [
    ['archive', 'archived', 'Archived'],
    ['trash', 'trash', 'Moved to the trash'],
  ] as const) {
    api.post(`/gmail/messages/:messageId/${action}`, (c) => {
      const accountId = c.get('accountId');
      const messageId = c.req.param('messageId');
      // The lookup, the move and the activity entry commit together; a throw inside rolls all of
      // it back.
      db.transaction(() => {
        // Only inbox messages can be moved, so repeating an archive request ends in a 404 and adds
        // no second activity entry.
        const row = db
          .prepare("SELECT subject FROM gmail_messages WHERE account_id = ? AND id = ? AND label = 'inbox'")
          .get(accountId, messageId) as { subject: string } | undefined;
        if (!row) throw notFound('Message');
        db.prepare('UPDATE gmail_messages SET label = ?, unread = 0 WHERE account_id = ? AND id = ?').run(
          label,
          accountId,
          messageId,
        );
        recordActivity(db, accountId, 'email', `${verb} the e-mail "${row.subject}"`, clock());
      })();
      return c.json({ success: true });
    });
  }
}
