import type { Hono } from 'hono';
import { CAPS, keepNewest } from '../caps';
import { isoAt } from '../clock';
import type { ApiEnv, Deps } from '../context';
import { businessProfile } from '../customer';
import type { Db } from '../db/database';
import { hasMessage } from '../google/gmail';
import { isGoogleConnected, requireGoogle } from '../google/link';
import { HttpError, LIMITS, nonEmpty, notFound, readBody, text } from '../http';
import { forgetDrafts, pendingPost, revisePost, writeDrafts } from './drafts';
import {
  calendar,
  calendarQuestion,
  eventDay,
  findEvent,
  MOVE,
  questionWords,
  REMOVAL,
  removeThis,
} from './events';
import { intentOf } from './intent';
import { type Named, significantWords } from './match';
import { help } from './smallTalk';
import { COMPLETION, changeThis, findTask, task, taskQuestion } from './tasks';
import { type ChatReply, type Conversation, NO_GOOGLE, saying, type Turn, withoutWhen } from './turn';
import { parseWhen } from './when';
import { writeGmailReply } from './writer';
import { Zone, zoneNamed } from './zone';

export const MAX_MESSAGE_LENGTH = 4000;
/** The most chat entries the history request answers: the latest ones, oldest first. */
export const MAX_HISTORY_ENTRIES = 2000;

/** The kinds of record and draft a message speaks of. */
function topicsOf(lower: string) {
  return {
    task: /\b(?:tasks?|to-?dos?|to-?do list|remind me to)\b/.test(lower),
    // "Cancel the call with the accountant" is about the calendar even though it names no kind of entry.
    calendar:
      /\b(?:appointments?|meetings?|calendar|events?|bookings?|reservations?|agenda|schedule|cancel|reschedule)\b/.test(
        lower,
      ),
    email: /\b(?:e-?mails?|newsletter)\b/.test(lower),
    post: /\b(?:posts?|caption|tweet|facebook|instagram|insta|twitter)\b/.test(lower),
    writing: /\b(?:write|draft|compose|craft|give me|come up with)\b/.test(lower),
  };
}

/** What a change verb in a question is told: Corvin does not act on a question. */
const ASKED_NOT_TOLD =
  ' I changed nothing; to change something, tell me plainly, like "Cancel the team meeting".';

/** A question is answered from the records; it never changes one. */
function question(conversation: Conversation, message: string, lower: string): Turn {
  const topics = topicsOf(lower);
  if ((topics.post || topics.email) && topics.writing) {
    return writeDrafts(conversation, message, lower, topics.post, topics.email);
  }
  const asksToChange =
    /\b(?:cancel|delete|remove|drop|move|reschedule|postpone|add|book|create|complete|finish)\b/.test(lower);
  const answered = answerFromRecords(conversation, message, lower, topics);
  if (!answered) return help(conversation, lower);
  if (asksToChange) answered.reply.reply += ASKED_NOT_TOLD;
  return answered;
}

function answerFromRecords(
  conversation: Conversation,
  message: string,
  lower: string,
  topics: ReturnType<typeof topicsOf>,
): Turn | undefined {
  const when = parseWhen(message, conversation.now, conversation.zone);
  const sentence = questionWords(withoutWhen(message, when));
  if (topics.task) return taskQuestion(conversation, sentence);
  const aboutDays = /\b(?:free|busy|clear|on|planned|coming up|upcoming|happening|booked)\b/.test(lower);
  if (topics.calendar || when.day !== undefined || when.problem || aboutDays) {
    return calendarQuestion(conversation, message);
  }
  // "Is the napkins order done?": a question that names one record is about that record.
  if (
    !isGoogleConnected(conversation.db, conversation.accountId) ||
    significantWords(sentence).length === 0
  ) {
    return undefined;
  }
  const task = findTask(conversation, sentence, false);
  const event = findEvent(conversation, sentence, { phrases: [] });
  if (event.kind !== 'none' && task.kind === 'none') return calendarQuestion(conversation, message);
  if (task.kind !== 'none' && event.kind === 'none') return taskQuestion(conversation, sentence);
  return undefined;
}

/**
 * "Delete the supplier call", "finish the napkins": an order to remove or complete that names no kind of
 * record. It is carried out only when exactly one event or task fits.
 */
function removeOrComplete(conversation: Conversation, message: string, lower: string): Turn {
  if (!isGoogleConnected(conversation.db, conversation.accountId)) return saying(NO_GOOGLE);
  const when = parseWhen(message, conversation.now, conversation.zone);
  if (when.problem) return saying(`${when.problem} I changed nothing.`);
  const completing = !REMOVAL.test(lower);
  const events = completing ? [] : recordsOf(findEvent(conversation, message, when));
  const tasks = recordsOf(findTask(conversation, withoutWhen(message, when), completing));
  if (events.length + tasks.length === 1) {
    return events.length === 1
      ? removeThis(conversation, events[0])
      : changeThis(conversation, tasks[0], !completing);
  }
  if (events.length + tasks.length === 0) {
    return saying(
      `I found nothing by that name on your calendar or in your tasks, so I changed nothing. Which one do you mean? Try words from its title.`,
    );
  }
  const names = [
    ...events.map((e) => `"${e.title}" ${eventDay(conversation.zone, e)}`),
    ...tasks.map((t) => `the task "${t.title}"`),
  ];
  const shown = names.slice(0, 5).join(', ');
  const more = names.length > 5 ? `, and ${names.length - 5} more` : '';
  return saying(
    `Several match: ${shown}${more}. Which one do you mean? I changed nothing; tell me more of its name or its day.`,
  );
}

function recordsOf<T>(found: Named<T>): T[] {
  if (found.kind === 'one') return [found.record];
  return found.kind === 'several' ? found.records : [];
}

/** An order: carried out when it names what to do and, for a change, exactly one record. */
function order(conversation: Conversation, message: string, lower: string): Turn {
  const topics = topicsOf(lower);
  const wantsRevision =
    /\b(?:shorter|shorten|another (?:one|version)|rewrite|try again|different version|instead)\b/.test(lower);
  if ((topics.post || topics.email) && topics.writing) {
    return writeDrafts(conversation, message, lower, topics.post, topics.email);
  }
  if (topics.task) return task(conversation, message, lower);
  // "A post about our tasting event" is a post; "add the tasting event on Friday" is a calendar entry.
  const calendarVerb =
    /\b(?:add|schedule|book|put|set up|move|reschedule|cancel|delete|remove|what'?s|show|list)\b/;
  if (topics.calendar && (!(topics.post || topics.email) || calendarVerb.test(lower))) {
    return calendar(conversation, message, lower);
  }
  if (!(topics.post || topics.email)) {
    if (REMOVAL.test(lower) || COMPLETION.test(lower)) return removeOrComplete(conversation, message, lower);
    if (MOVE.test(lower)) return calendar(conversation, message, lower);
    if (/^(?:book|schedule)\b/.test(lower)) return calendar(conversation, message, lower);
  }
  if (wantsRevision && !topics.email) {
    const pending = pendingPost(conversation);
    if (pending) return revisePost(conversation, pending, lower);
  }
  if (topics.email || topics.post)
    return writeDrafts(conversation, message, lower, topics.post, topics.email);
  return help(conversation, lower);
}

/** Which intent a message is, read from its words; each intent's module writes the answer. */
function answer(conversation: Conversation, message: string): Turn {
  const intent = intentOf(message);
  switch (intent.kind) {
    case 'thanks':
      return saying("You're welcome! Anything else I can do for you?");
    case 'greeting':
      return help(conversation, intent.text);
    case 'negated':
      return saying("All right, I won't. I changed nothing.");
    case 'question':
      return question(conversation, message, intent.text);
    case 'order':
      return order(conversation, message, intent.text);
  }
}

/** Stores the owner's message and Corvin's answer in one transaction, and gives the reply record. */
export function chat(db: Db, accountId: number, message: string, now: number, zone = new Zone()): ChatReply {
  return db.transaction(() => {
    db.prepare('INSERT INTO chat_messages (account_id, role, content, created_at) VALUES (?, ?, ?, ?)').run(
      accountId,
      'user',
      message,
      now,
    );
    const turn = answer({ db, accountId, now, profile: businessProfile(db, accountId), zone }, message);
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
    // The owner's zone, when the client names one this machine knows; the server's own otherwise.
    const zone = new Zone(zoneNamed(body.timezone));
    return c.json(chat(db, c.get('accountId'), message, clock(), zone));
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
