import type { LimitReached } from '../caps';
import type { BusinessProfile } from '../customer';
import type { Db } from '../db/database';
import type { CalendarEvent } from '../google/calendar';
import { LIMITS } from '../http';
import type { When } from './when';
import { capitalise, type EmailDraft, type PostDraft } from './writer';
import type { Zone } from './zone';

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

/** What Corvin answers to one message. */
export interface Turn {
  reply: ChatReply;
  /** Machine-readable blocks appended to the stored message, so the history records what was done. */
  blocks: string[];
}

/** Who is asking, at what moment, and for which business: all an intent needs to answer. */
export interface Conversation {
  db: Db;
  accountId: number;
  now: number;
  profile: BusinessProfile;
  /** The owner's time zone, in which the owner's days and times are read and said. */
  zone: Zone;
}

export const NO_GOOGLE =
  'I need your Google account for that. Connect Google on the Account tab, then ask me again and I will take care of it.';

export function emptyReply(reply: string): ChatReply {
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

/** A turn that only says something: nothing was drafted or changed. */
export function saying(reply: string): Turn {
  return { reply: emptyReply(reply), blocks: [] };
}

/**
 * A block as the client's history reader finds it. "<" and ">" are written as JSON escapes so that text
 * the owner typed can never close the block early.
 */
export function block(marker: string, value: object): string {
  const json = JSON.stringify(value).replaceAll('<', '\\u003c').replaceAll('>', '\\u003e');
  return `<!--${marker}-->${json}<!--/${marker}-->`;
}

/** The sentence without the day and time phrases read from it, which name no record. */
export function withoutWhen(sentence: string, when: When): string {
  let rest = sentence;
  for (const phrase of when.phrases) rest = rest.replace(phrase, ' ');
  return rest;
}

/** Corvin keeps to the same limit on titles as the direct routes, and says so rather than cut one. */
export function tooLong(what: string): Turn {
  return saying(
    `That is too long for the name of ${what} (at most ${LIMITS.name} characters), so I added nothing. Can you say it in fewer words?`,
  );
}

/** A create past the account's limit: said in the chat, which itself goes on. */
export function full(error: LimitReached): Turn {
  return saying(`I couldn't add that: ${error.limit}. Delete some to make room, then ask me again.`);
}

/** A few of the records a sentence matched, for the owner to choose from. */
export function listed(titles: string[]): string {
  const shown = titles.slice(0, 5).map((title) => `"${title}"`);
  const more = titles.length > shown.length ? `, and ${titles.length - shown.length} more` : '';
  return `${shown.join(', ')}${more}`;
}

/** The title an owner gave a new event or task: the sentence without commands, dates and times. */
export function titleFrom(sentence: string, when: When, lead: RegExp): string {
  const rest = withoutWhen(sentence, when)
    .replace(
      /^\s*(?:(?:please|hey|hi|ok|okay|corvin|can you|could you|would you|will you|can we|could we|let'?s|(?:don['’]?t|do not) forget to|remember to|go ahead and)[,\s]+)*/i,
      '',
    )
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
