import type { Hono } from 'hono';
import { CAPS, keepNewest, LimitReached } from '../caps';
import { isoAt, localDate, parseIso, startOfLocalDay } from '../clock';
import { aPostOn } from '../content';
import type { ApiEnv, Deps } from '../context';
import { type BusinessProfile, businessProfile } from '../customer';
import type { Db } from '../db/database';
import { type CalendarEvent, createEvent, deleteEvent, listEvents, moveEvent } from '../google/calendar';
import { isoWithOffset } from '../google/demoData';
import { isGoogleConnected, requireGoogle } from '../google/link';
import { allTasks, createTask, deleteTask, setTaskStatus } from '../google/tasks';
import { HttpError, LIMITS, nonEmpty, notFound, readBody, text } from '../http';
import { type Named, pickByName, significantWords } from './match';
import { describeDay, describeMoment, parseWhen, startOf, type When } from './when';
import {
  capitalise,
  type EmailDraft,
  type PostDraft,
  shorten,
  topicOf,
  writeEmail,
  writeGmailReply,
  writePost,
} from './writer';

export const MAX_MESSAGE_LENGTH = 4000;
/** The most chat entries the history request answers: the latest ones, oldest first. */
export const MAX_HISTORY_ENTRIES = 2000;

/** The chat reply record. Every flag is always present so a reader never has to guess. */
export interface ChatReply {
  reply: string;
  post_draft: PostDraft | null;
  email_draft: EmailDraft | null;
  calendar_event_created: boolean;
  calendar_event_updated: boolean;
  calendar_event_deleted: boolean;
  task_created: boolean;
  task_updated: boolean;
  task_deleted: boolean;
  event?: CalendarEvent;
  updated_event?: string;
  deleted_event?: string;
  task_title?: string;
}

interface Turn {
  reply: ChatReply;
  /** Machine-readable blocks appended to the stored message, so the history records what was done. */
  blocks: string[];
}

interface PendingPost extends PostDraft {
  topic: string;
  variant: number;
}

const NO_GOOGLE =
  'I need your Google account for that. Connect Google on the Account tab, then ask me again and I will take care of it.';

function emptyReply(reply: string): ChatReply {
  return {
    reply,
    post_draft: null,
    email_draft: null,
    calendar_event_created: false,
    calendar_event_updated: false,
    calendar_event_deleted: false,
    task_created: false,
    task_updated: false,
    task_deleted: false,
  };
}

/**
 * A block as the client's history reader finds it. "<" and ">" are written as JSON escapes so that text
 * the owner typed can never close the block early.
 */
function block(marker: string, value: object): string {
  const json = JSON.stringify(value).replaceAll('<', '\\u003c').replaceAll('>', '\\u003e');
  return `<!--${marker}-->${json}<!--/${marker}-->`;
}

/** The sentence without the day and time phrases read from it, which name no record. */
function withoutWhen(sentence: string, when: When): string {
  let rest = sentence;
  for (const phrase of when.phrases) rest = rest.replace(phrase, ' ');
  return rest;
}

/** Corvin keeps to the same limit on titles as the direct routes, and says so rather than cut one. */
function tooLong(what: string): Turn {
  return {
    reply: emptyReply(
      `That is too long for the name of ${what} (at most ${LIMITS.name} characters), so I added nothing. Can you say it in fewer words?`,
    ),
    blocks: [],
  };
}

/** A create past the account's limit: said in the chat, which itself goes on. */
function full(error: LimitReached): Turn {
  return {
    reply: emptyReply(`I couldn't add that: ${error.limit}. Delete some to make room, then ask me again.`),
    blocks: [],
  };
}

/** A few of the records a sentence matched, for the owner to choose from. */
function listed(titles: string[]): string {
  const shown = titles.slice(0, 5).map((title) => `"${title}"`);
  const more = titles.length > shown.length ? `, and ${titles.length - shown.length} more` : '';
  return `${shown.join(', ')}${more}`;
}

/** The title an owner gave a new event or task: the sentence without commands, dates and times. */
function titleFrom(sentence: string, when: When, lead: RegExp): string {
  let rest = sentence;
  for (const phrase of when.phrases) rest = rest.replace(phrase, ' ');
  rest = rest
    .replace(/^\s*(?:(?:please|hey|corvin|can you|could you|would you|will you)[,\s]+)*/i, '')
    .replace(lead, '')
    .replace(
      /\b(?:to|on|in|into) (?:my|the|our) (?:google )?(?:calendar|task list|tasks|to-?do list)\b/gi,
      ' ',
    )
    .replace(/\s+/g, ' ')
    .replace(/[\s,.;:!?-]+$/, '')
    .replace(/\s+(?:on|at|for|by|due)$/i, '')
    .trim();
  return capitalise(rest);
}

function platformOf(lower: string): string | undefined {
  if (/\b(?:instagram|insta|ig)\b/.test(lower)) return 'instagram';
  if (/\b(?:twitter|tweet|x)\b/.test(lower)) return 'x';
  if (/\b(?:facebook|fb)\b/.test(lower)) return 'facebook';
  return undefined;
}

function pendingPost(db: Db, accountId: number): PendingPost | undefined {
  const row = db
    .prepare("SELECT draft_json FROM pending_drafts WHERE account_id = ? AND kind = 'post'")
    .get(accountId) as { draft_json: string } | undefined;
  return row ? (JSON.parse(row.draft_json) as PendingPost) : undefined;
}

function remember(db: Db, accountId: number, kind: 'post' | 'email', draft: object, now: number): void {
  db.prepare(
    `INSERT INTO pending_drafts (account_id, kind, draft_json, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (account_id, kind) DO UPDATE SET draft_json = excluded.draft_json, created_at = excluded.created_at`,
  ).run(accountId, kind, JSON.stringify(draft), now);
}

class Corvin {
  constructor(
    private readonly db: Db,
    private readonly accountId: number,
    private readonly now: number,
    private readonly profile: BusinessProfile,
  ) {}

  answer(message: string): Turn {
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
      /\b(?:shorter|shorten|another (?:one|version)|rewrite|try again|different version|instead)\b/.test(
        lower,
      );

    const asksForWriting = /\b(?:write|draft|compose|craft|give me|come up with)\b/.test(lower);
    if ((wantsPost || wantsEmail) && asksForWriting)
      return this.drafts(message, lower, wantsPost, wantsEmail);
    if (wantsTask) return this.task(message, lower);
    // "A post about our tasting event" is a post; "add the tasting event on Friday" is a calendar entry.
    const calendarVerb =
      /\b(?:add|schedule|book|put|set up|move|reschedule|cancel|delete|remove|what'?s|show|list)\b/;
    if (wantsCalendar && (!(wantsPost || wantsEmail) || calendarVerb.test(lower)))
      return this.calendar(message, lower);
    if (wantsRevision && !wantsEmail && pendingPost(this.db, this.accountId)) return this.revisePost(lower);
    if (wantsEmail || wantsPost) return this.drafts(message, lower, wantsPost, wantsEmail);
    return this.help(lower);
  }

  private help(lower: string): Turn {
    const hello = /^\s*(?:hi|hello|hey|good (?:morning|afternoon|evening))\b/.test(lower) ? 'Hello! ' : '';
    const reply =
      `${hello}I'm Corvin, the AI operator for ${this.profile.name}. Here is what I can do for you right now: ` +
      'write Facebook, Instagram and X posts, draft e-mails, add, move or cancel appointments on your Google ' +
      'Calendar, and create, complete or remove Google Tasks. Drafts wait in the Approve tab until you say so. ' +
      'Try "Write an Instagram post about our weekend special" or "Add a meeting with Dan tomorrow at 3pm".';
    return { reply: emptyReply(reply), blocks: [] };
  }

  private drafts(message: string, lower: string, wantsPost: boolean, wantsEmail: boolean): Turn {
    const topic = topicOf(message);
    const reply = emptyReply('');
    const blocks: string[] = [];
    const parts: string[] = [];
    if (wantsPost) {
      const platform = platformOf(lower) ?? 'facebook';
      const draft = writePost(this.profile, platform, topic || `what's new at ${this.profile.name}`, 0);
      reply.post_draft = draft;
      blocks.push(block('POST_DRAFT', draft));
      remember(this.db, this.accountId, 'post', { ...draft, topic, variant: 0 }, this.now);
      parts.push(`Here's ${aPostOn(platform)} in your ${this.profile.voice} voice.`);
    }
    if (wantsEmail) {
      const to = this.recipient(message);
      const draft = writeEmail(this.profile, to, topic, 0);
      reply.email_draft = draft;
      blocks.push(block('EMAIL_DRAFT', draft));
      remember(this.db, this.accountId, 'email', { ...draft, topic }, this.now);
      parts.push(
        to ? `I drafted an e-mail to ${to}.` : 'I drafted an e-mail; add the recipient before you send it.',
      );
    }
    parts.push('Edit it if you like, then send it to the approval queue. Nothing goes out without your OK.');
    reply.reply = parts.join(' ');
    return { reply, blocks };
  }

  private revisePost(lower: string): Turn {
    const pending = pendingPost(this.db, this.accountId) as PendingPost;
    const platform = platformOf(lower) ?? pending.platform;
    const variant = pending.variant + 1;
    let draft = writePost(
      this.profile,
      platform,
      pending.topic || `what's new at ${this.profile.name}`,
      variant,
    );
    if (/\bshort/.test(lower)) draft = shorten(platform === pending.platform ? pending : draft);
    remember(this.db, this.accountId, 'post', { ...draft, topic: pending.topic, variant }, this.now);
    const reply = emptyReply('Here is another take on that post. Does this one work better?');
    reply.post_draft = draft;
    return { reply, blocks: [block('POST_DRAFT', draft)] };
  }

  /** An address written in the sentence, else that of a contact the sentence names. */
  private recipient(message: string): string {
    const address = /[^\s@<>"',;]+@[^\s@<>"',;]+\.[a-z]{2,}/i.exec(message)?.[0];
    if (address) return address;
    if (!isGoogleConnected(this.db, this.accountId)) return '';
    const contacts = this.db
      .prepare("SELECT name, email FROM contacts WHERE account_id = ? AND email <> ''")
      .all(this.accountId) as { name: string; email: string }[];
    const lower = message.toLowerCase();
    const found = contacts.find((c) => {
      const first = c.name.split(' ')[0]?.toLowerCase();
      return lower.includes(c.name.toLowerCase()) || (first && new RegExp(`\\b${first}\\b`).test(lower));
    });
    return found?.email ?? '';
  }

  private calendar(message: string, lower: string): Turn {
    if (!isGoogleConnected(this.db, this.accountId)) return { reply: emptyReply(NO_GOOGLE), blocks: [] };
    if (/\b(?:cancel|delete|remove|clear)\b/.test(lower)) return this.removeEvent(message);
    if (/\b(?:move|reschedule|push|shift|change)\b/.test(lower)) return this.moveEvent(message);
    if (/\b(?:what'?s|what is|show|list|anything|do i have)\b/.test(lower)) return this.agenda();
    return this.addEvent(message);
  }

  private agenda(): Turn {
    const events = listEvents(this.db, this.accountId, this.now).filter(
      (e) => !(e.start.length === 10 && e.start < localDate(this.now)),
    );
    const upcoming = events.slice(0, 5).map((e) => `${e.title} (${this.describeStart(e.start)})`);
    const reply = upcoming.length
      ? `Coming up: ${upcoming.join('; ')}.`
      : 'Your calendar is clear. Want me to add something?';
    return { reply: emptyReply(reply), blocks: [] };
  }

  private describeStart(start: string): string {
    if (start.length === 10) return `${describeDay(new Date(`${start}T12:00:00`).getTime())}, all day`;
    return describeMoment(new Date(start).getTime());
  }

  private addEvent(message: string): Turn {
    const when = parseWhen(message, this.now);
    if (when.day === undefined && when.minutes === undefined) {
      return {
        reply: emptyReply(
          'When should I put it on your calendar? Tell me a day and a time, like "tomorrow at 3pm".',
        ),
        blocks: [],
      };
    }
    const title =
      titleFrom(
        message,
        when,
        /^(?:add|schedule|book|create|put|set up|make|arrange|plan)\s+(?:(?:a|an|the|my|new)\s+)*/i,
      ) || 'Appointment';
    if (title.length > LIMITS.name) return tooLong('an event');
    const start = startOf(when, this.now);
    let event: Omit<CalendarEvent, 'id'>;
    let said: string;
    if (start === undefined) {
      const day = when.day as number;
      const next = new Date(day);
      next.setDate(next.getDate() + 1);
      event = {
        title,
        start: localDate(day),
        end: localDate(next.getTime()),
        location: '',
        description: 'Added by Corvin',
      };
      said = `${describeDay(day)}, all day`;
    } else {
      const end = start + (when.durationMinutes ?? 60) * 60_000;
      event = {
        title,
        start: isoWithOffset(start),
        end: isoWithOffset(end),
        location: '',
        description: 'Added by Corvin',
      };
      said = describeMoment(start);
    }
    let created: CalendarEvent;
    try {
      created = createEvent(this.db, this.accountId, event, this.now);
    } catch (error) {
      if (error instanceof LimitReached) return full(error);
      throw error;
    }
    const reply = emptyReply(`Done! "${title}" is on your Google Calendar for ${said}.`);
    reply.calendar_event_created = true;
    reply.event = created;
    return { reply, blocks: [] };
  }

  /** The one event the owner's words name; a day alone names the one event on that day. */
  private findEvent(message: string, when: When): Named<CalendarEvent> {
    const events = listEvents(this.db, this.accountId, this.now);
    const dayOf = (e: CalendarEvent) => (e.start.length === 10 ? e.start : localDate(parseIso(e.start)));
    const day = when.day === undefined ? undefined : localDate(when.day);
    const onDay = day === undefined ? undefined : (e: CalendarEvent) => dayOf(e) === day;
    const sentence = withoutWhen(message, when);
    const named = pickByName(events, sentence, onDay);
    if (named.kind !== 'none' || significantWords(sentence).length > 0 || !onDay) return named;
    const that = events.filter(onDay);
    if (that.length === 0) return { kind: 'none' };
    return that.length === 1 ? { kind: 'one', record: that[0] } : { kind: 'several', records: that };
  }

  /** Nothing changes unless exactly one event was named; otherwise Corvin says what it found. */
  private unclearEvent(found: Exclude<Named<CalendarEvent>, { kind: 'one' }>): Turn {
    if (found.kind === 'none') {
      return {
        reply: emptyReply(
          'I found no event by that name on your calendar, so I changed nothing. Which one do you mean? Try its name, like "the team meeting".',
        ),
        blocks: [],
      };
    }
    const titles = found.records.map((e) => `${e.title} (${this.describeStart(e.start)})`);
    return {
      reply: emptyReply(
        `Several events match: ${listed(titles)}. Which one do you mean? I changed nothing; tell me more of its name or its day.`,
      ),
      blocks: [],
    };
  }

  private removeEvent(message: string): Turn {
    const found = this.findEvent(message, parseWhen(message, this.now));
    if (found.kind !== 'one') return this.unclearEvent(found);
    const event = found.record;
    deleteEvent(this.db, this.accountId, event, this.now);
    const reply = emptyReply(`Done. I removed "${event.title}" from your calendar.`);
    reply.calendar_event_deleted = true;
    reply.deleted_event = event.title;
    return { reply, blocks: [] };
  }

  private moveEvent(message: string): Turn {
    // "Move the team meeting to Friday at 4pm": the new time follows the last " to ".
    const split = message.toLowerCase().lastIndexOf(' to ');
    const target = split >= 0 ? message.slice(split + 4) : message;
    const before = split >= 0 ? message.slice(0, split) : message;
    const found = this.findEvent(before, parseWhen(before, this.now));
    if (found.kind !== 'one') return this.unclearEvent(found);
    const event = found.record;
    const when = parseWhen(target, this.now);
    if (when.day === undefined && when.minutes === undefined) {
      return {
        reply: emptyReply(`When should "${event.title}" move to? Tell me a day or a time.`),
        blocks: [],
      };
    }
    const old = new Date(event.start.length === 10 ? `${event.start}T09:00:00` : event.start);
    const day = when.day ?? startOfLocalDay(old.getTime());
    const minutes = when.minutes ?? old.getHours() * 60 + old.getMinutes();
    const start = new Date(day);
    start.setHours(0, minutes, 0, 0);
    moveEvent(this.db, this.accountId, event, start.getTime(), this.now);
    const reply = emptyReply(`Done. "${event.title}" is now on ${describeMoment(start.getTime())}.`);
    reply.calendar_event_updated = true;
    reply.updated_event = event.title;
    return { reply, blocks: [] };
  }

  private task(message: string, lower: string): Turn {
    if (!isGoogleConnected(this.db, this.accountId)) return { reply: emptyReply(NO_GOOGLE), blocks: [] };
    const when = parseWhen(message, this.now);
    const isRemoval = /\b(?:delete|remove|drop|cancel)\b/.test(lower);
    const isCompletion = /\b(?:complete|completed|finish|finished|done|tick off|check off)\b/.test(lower);
    if (isRemoval || isCompletion) {
      const open = allTasks(this.db, this.accountId).filter((t) => isRemoval || t.status !== 'completed');
      const found = pickByName(open, withoutWhen(message, when));
      if (found.kind === 'none') {
        return {
          reply: emptyReply(
            'I found no task by that name, so I changed nothing. Which one do you mean? Try words from its title.',
          ),
          blocks: [],
        };
      }
      if (found.kind === 'several') {
        return {
          reply: emptyReply(
            `Several tasks match: ${listed(found.records.map((t) => t.title))}. Which one do you mean? I changed nothing; tell me more of its title.`,
          ),
          blocks: [],
        };
      }
      const task = found.record;
      const info = { id: task.id, title: task.title, listId: task.listId };
      if (isRemoval) {
        deleteTask(this.db, this.accountId, task, this.now);
        const reply = emptyReply(`Removed the task "${task.title}".`);
        reply.task_deleted = true;
        reply.task_title = task.title;
        return { reply, blocks: [block('TASK_DELETE', info)] };
      }
      setTaskStatus(this.db, this.accountId, task, 'completed', this.now);
      const reply = emptyReply(`Nice work! "${task.title}" is marked as done.`);
      reply.task_updated = true;
      reply.task_title = task.title;
      return { reply, blocks: [block('TASK_UPDATE', { ...info, status: 'completed' })] };
    }

    const title =
      titleFrom(
        message,
        when,
        /^(?:(?:add|create|make|put|new|set)\s+)?(?:(?:a|an|the|new)\s+)*(?:(?:task|to-?do)s?\b[\s:,-]*(?:to|for|called|named)?\s*|remind me to\s+)/i,
      ) || 'New task';
    if (title.length > LIMITS.name) return tooLong('a task');
    const due = when.day === undefined ? '' : `${localDate(when.day)}T00:00:00.000Z`;
    let task: ReturnType<typeof createTask>;
    try {
      task = createTask(this.db, this.accountId, '', { title, notes: 'Added by Corvin', due }, this.now);
    } catch (error) {
      if (error instanceof LimitReached) return full(error);
      throw error;
    }
    const dueText = when.day === undefined ? '' : `, due ${describeDay(when.day)}`;
    const reply = emptyReply(`Added "${title}" to your Google Tasks${dueText}.`);
    reply.task_created = true;
    reply.task_title = title;
    return { reply, blocks: [block('TASK_CREATE', { id: task.id, title, due })] };
  }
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
    const turn = new Corvin(db, accountId, now, businessProfile(db, accountId)).answer(message);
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
    db.prepare('DELETE FROM pending_drafts WHERE account_id = ?').run(c.get('accountId'));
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
    if (!db.prepare('SELECT 1 FROM gmail_messages WHERE account_id = ? AND id = ?').get(accountId, emailId)) {
      throw notFound('Message');
    }
    return c.json({ draft: writeGmailReply(businessProfile(db, accountId), from, subject) });
  });
}
