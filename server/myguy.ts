/*
 * Keeps one message thread per account, with a route to read it and one to add to it. The first
 * message also stores an acknowledgement dated in the future, and reading filters on the time, so
 * no timer is needed to deliver it.
 */
import type { Hono } from 'hono';
import { CAPS, keepNewest } from './caps';
import { isoAt } from './clock';
import type { ApiEnv, Deps } from './context';
import { HttpError, nonEmpty, readBody } from './http';

const MAX_MESSAGE_LENGTH = 4000;

const ACKNOWLEDGEMENT =
  "Hi, Oskel here! Thanks for reaching out. I've got your message and I'll get back to you within a few hours.";

export function registerMyGuyRoutes(api: Hono<ApiEnv>, deps: Deps): void {
  const { db, clock, myGuyReplyDelayMs } = deps;

  api.get('/myguy/thread', (c) => {
    // The acknowledgement is stored ahead of time; it appears once its moment has come.
    const rows = db
      .prepare(
        'SELECT role, content, status, written_at FROM myguy_messages WHERE account_id = ? AND written_at <= ? ORDER BY written_at, id',
      )
      .all(c.get('accountId'), clock()) as {
      role: string;
      content: string;
      status: string;
      written_at: number;
    }[];
    return c.json({
      messages: rows.map((row) => ({
        role: row.role,
        content: row.content,
        timestamp: isoAt(row.written_at),
        status: row.status,
      })),
    });
  });

  api.post('/myguy/send', async (c) => {
    const body = await readBody(c);
    const message = nonEmpty(body, 'message');
    // Measured after trimming, and tighter than the general body limit that nonEmpty applies.
    if (message.length > MAX_MESSAGE_LENGTH) throw new HttpError(400, 'Message is too long');
    const accountId = c.get('accountId');
    const now = clock();
    // The message, the acknowledgement and the trimming are saved together or not at all.
    db.transaction(() => {
      // Must be asked before the insert below, which would make every thread look old.
      const isNewThread = !db.prepare('SELECT 1 FROM myguy_messages WHERE account_id = ?').get(accountId);
      const insert = db.prepare(
        'INSERT INTO myguy_messages (account_id, role, content, status, written_at) VALUES (?, ?, ?, ?, ?)',
      );
      insert.run(accountId, 'user', message, 'delivered', now);
      // With a delay of 20,000, a message written at 1,000,000 gets its reply at 1,020,000;
      // anything sent in between sorts before it.
      if (isNewThread) insert.run(accountId, 'oskel', ACKNOWLEDGEMENT, '', now + myGuyReplyDelayMs);
      // A long thread forgets its oldest messages: the owner can always write.
      keepNewest(db, 'myguy_messages', 'written_at DESC, id DESC', accountId, CAPS.myGuyMessages);
    })();
    return c.json({ success: true, status: 'delivered' });
  });
}
