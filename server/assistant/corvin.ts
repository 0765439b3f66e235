import type { Hono } from 'hono';
import { CAPS, keepNewest } from '../caps';
import { isoAt } from '../clock';
import type { ApiEnv, Deps } from '../context';
import { businessProfile } from '../customer';
import type { Db } from '../db/database';
import { hasMessage } from '../google/gmail';
import { requireGoogle } from '../google/link';
import { HttpError, LIMITS, nonEmpty, notFound, readBody, text } from '../http';
import { forgetDrafts, pendingPost, revisePost, writeDrafts } from './drafts';
import { calendar } from './events';
import { help } from './smallTalk';
import { task } from './tasks';
import type { ChatReply, Conversation, Turn } from './turn';
import { writeGmailReply } from './writer';

export const MAX_MESSAGE_LENGTH = 4000;
/** The most chat entries the history request answers: the latest ones, oldest first. */
export const MAX_HISTORY_ENTRIES = 2000;

/** Which intent a message is, read from its words; each intent's module writes the answer. */
function answer(conversation: Conversation, message: string): Turn {
  const lower = message.toLowerCase();
  const wantsTask = /\b(?:tasks?|to-?dos?|remind me to)\b/.test(lower);
  // "Cancel the call with the accountant" is about the calendar even though it names no kind of entry.
  const wantsCalendar =
    /\b(?:appointments?|meetings?|calendar|events?|bookings?|reservations?|agenda|cancel|reschedule)\b/.test(
      lower,
    );
  const wantsEmail = /\b(?:e-?mails?|newsletter)\b/.test(lower);
  const wantsPost = /\b(?:posts?|caption|tweet|facebook|instagram|insta|twitter)\b/.test(lower);
  const wantsRevision =
    /\b(?:shorter|shorten|another (?:one|version)|rewrite|try again|different version|instead)\b/.test(lower);

  const asksForWriting = /\b(?:write|draft|compose|craft|give me|come up with)\b/.test(lower);
  if ((wantsPost || wantsEmail) && asksForWriting)
    return writeDrafts(conversation, message, lower, wantsPost, wantsEmail);
  if (wantsTask) return task(conversation, message, lower);
  // "A post about our tasting event" is a post; "add the tasting event on Friday" is a calendar entry.
  const calendarVerb =
    /\b(?:add|schedule|book|put|set up|move|reschedule|cancel|delete|remove|what'?s|show|list)\b/;
  if (wantsCalendar && (!(wantsPost || wantsEmail) || calendarVerb.test(lower)))
    return calendar(conversation, message, lower);
  if (wantsRevision && !wantsEmail) {
    const pending = pendingPost(conversation);
    if (pending) return revisePost(conversation, pending, lower);
  }
  if (wantsEmail || wantsPost) return writeDrafts(conversation, message, lower, wantsPost, wantsEmail);
  return help(conversation, lower);
}

/** Stores the owner's message and Corvin's answer in one transaction, and gives the reply record. */
export function chat(db: Db, accountId: number, message: string, now: number): ChatReply {
  return db.transaction(() => {
    db.prepare('INSERT INTO chat_messages (account_id, role, content, created_at) VALUES (?, ?, ?, ?)').run(
      accountId,
      'user',
      message,
      now,
    );
    const turn = answer({ db, accountId, now, profile: businessProfile(db, accountId) }, message);
    const stored = [turn.reply.reply, ...turn.blocks].join('\n\n');
    db.prepare('INSERT INTO chat_messages (account_id, role, content, created_at) VALUES (?, ?, ?, ?)').run(
      accountId,
      'assistant',
      stored,
      now,
    );
    keepNewest(db, 'chat_messages', 'id DESC', accountId, CAPS.chatEntries);
    return turn.reply;
  })();
}

export function registerAssistantRoutes(api: Hono<ApiEnv>, deps: Deps): void {
  const { db, clock } = deps;

  api.get('/corvin/history', (c) => {
    // Only the latest entries: a long conversation would otherwise grow the reply without bound.
    const rows = db
      .prepare(
        `SELECT role, content, created_at FROM (
           SELECT id, role, content, created_at FROM chat_messages WHERE account_id = ? ORDER BY id DESC LIMIT ?
         ) ORDER BY id`,
      )
      .all(c.get('accountId'), MAX_HISTORY_ENTRIES) as {
      role: string;
      content: string;
      created_at: number;
    }[];
    return c.json({ history: rows.map((row) => ({ ...row, created_at: isoAt(row.created_at) })) });
  });

  api.post('/corvin/chat', async (c) => {
    const body = await readBody(c);
    const message = nonEmpty(body, 'message');
    if (message.length > MAX_MESSAGE_LENGTH) throw new HttpError(400, 'Message is too long');
    return c.json(chat(db, c.get('accountId'), message, clock()));
  });

  api.post('/corvin/clear-drafts', (c) => {
    forgetDrafts(db, c.get('accountId'));
    return c.json({ success: true });
  });

  api.post('/gmail/draft', async (c) => {
    const accountId = c.get('accountId');
    requireGoogle(db, accountId);
    const body = await readBody(c);
    const emailId = text(body, 'email_id', undefined, LIMITS.name);
    const from = text(body, 'from', '', LIMITS.line);
    const subject = text(body, 'subject', '', LIMITS.line);
    text(body, 'snippet', '', LIMITS.body);
    if (!hasMessage(db, accountId, emailId)) throw notFound('Message');
    return c.json({ draft: writeGmailReply(businessProfile(db, accountId), from, subject) });
  });
}
