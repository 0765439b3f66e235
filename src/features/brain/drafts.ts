import type { JsonRecord } from '../../lib/records';
import { isRecord, text } from '../../lib/records';

/** Preference key of the handled draft keys: a JSON array of texts, in the order they were added. */
export const HANDLED_DRAFTS_KEY = 'handled_drafts';

/** The stored list keeps only this many keys, the newest: it would otherwise grow for ever. */
export const HANDLED_DRAFTS_LIMIT = 500;

/** The keys as the set holds them: distinct, oldest first, and only the newest `limit` of them. */
export function newestKeys(keys: Iterable<string>, limit = HANDLED_DRAFTS_LIMIT): Set<string> {
  const set = new Set<string>();
  for (const key of keys) {
    // A key seen again counts from its latest place.
    set.delete(key);
    set.add(key);
  }
  const extra = set.size - limit;
  if (extra > 0) {
    let dropped = 0;
    for (const key of set) {
      if (dropped === extra) break;
      set.delete(key);
      dropped += 1;
    }
  }
  return set;
}

export interface ParsedContent {
  /** The text with its draft and task blocks taken out. */
  content: string;
  /** The first post draft block, decoded; null when there is none or it does not decode to an object. */
  draft: JsonRecord | null;
  email_draft: JsonRecord | null;
}

// Dot-all, so a block may span lines; lazy, so the object ends at the first "}" that is followed by the
// closing marker, which keeps nested braces inside the capture.
const draftBlock = (name: string) => String.raw`<!--${name}-->\s*(\{.*?\})\s*<!--/${name}-->`;
/** The first block (to decode) and every block (to remove) of one kind of draft. */
const POST_BLOCK = {
  first: new RegExp(draftBlock('POST_DRAFT'), 's'),
  all: new RegExp(draftBlock('POST_DRAFT'), 'gs'),
};
const EMAIL_BLOCK = {
  first: new RegExp(draftBlock('EMAIL_DRAFT'), 's'),
  all: new RegExp(draftBlock('EMAIL_DRAFT'), 'gs'),
};
const TASK_BLOCKS = ['TASK_CREATE', 'TASK_UPDATE', 'TASK_DELETE'].map(
  (name) => new RegExp(String.raw`<!--${name}-->\s*\{.*?\}\s*<!--/${name}-->`, 'gs'),
);

/**
 * Decodes the first block of one kind and, only when that succeeds, removes every block of the kind.
 * A block that does not decode stays in the text for the owner to see.
 */
function takeDraft(
  running: string,
  pattern: { first: RegExp; all: RegExp },
): { draft: JsonRecord | null; text: string } {
  const first = pattern.first.exec(running);
  if (!first) return { draft: null, text: running };
  let decoded: unknown;
  try {
    decoded = JSON.parse(first[1]);
  } catch {
    return { draft: null, text: running };
  }
  if (!isRecord(decoded)) return { draft: null, text: running };
  return { draft: decoded, text: running.replace(pattern.all, '').trim() };
}

/** Takes the machine-readable blocks out of a stored assistant message. */
export function parseDraftFromContent(input: string): ParsedContent {
  const post = takeDraft(input, POST_BLOCK);
  const email = takeDraft(post.text, EMAIL_BLOCK);
  let running = email.text;
  for (const pattern of TASK_BLOCKS) running = running.replace(pattern, '').trim();
  return { content: running, draft: post.draft, email_draft: email.draft };
}

const present = (draft: JsonRecord, key: string) => draft[key] !== undefined && draft[key] !== null;

/**
 * The key the first version of the chat wrote: platform, recipient and subject, and only the first 80
 * code units of the text. Still read, so that no draft handled before keys took the whole content comes
 * back; never written any more.
 */
export function legacyDraftKey(draft: JsonRecord): string {
  const body = present(draft, 'content') ? text(draft, 'content') : text(draft, 'body');
  return `${text(draft, 'platform')}${text(draft, 'to')}_${text(draft, 'subject')}_${body.slice(0, 80)}`;
}

export type DraftKind = 'post' | 'email';

/**
 * A 64-bit digest of a text (two multiplicative lanes mixed at the end). The key must stand for a
 * draft's whole content, yet 500 keys of long posts would fill the preference store: a digest keeps
 * each key short.
 */
function digest(value: string): string {
  let a = 0xdeadbeef;
  let b = 0x41c6ce57;
  for (let i = 0; i < value.length; i += 1) {
    const unit = value.charCodeAt(i);
    a = Math.imul(a ^ unit, 2654435761);
    b = Math.imul(b ^ unit, 1597334677);
  }
  a = Math.imul(a ^ (a >>> 16), 2246822507) ^ Math.imul(b ^ (b >>> 13), 3266489909);
  b = Math.imul(b ^ (b >>> 16), 2246822507) ^ Math.imul(a ^ (a >>> 13), 3266489909);
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return hex(b) + hex(a);
}

/**
 * The key a draft is remembered by: every field that is stored (platform, content and hashtags of a
 * post; recipient, subject and body of an e-mail), so a revised draft is never taken for one handled
 * before. Two drafts that would store the same record share a key.
 */
export function draftKey(kind: DraftKind, draft: JsonRecord): string {
  const fields = kind === 'post' ? Object.values(readPostDraft(draft)) : Object.values(readEmailDraft(draft));
  const whole = JSON.stringify(fields);
  return `${kind}:${whole.length.toString(36)}:${digest(whole)}`;
}

/** A draft carried by a chat message, with the keys it is known by. */
export interface DraftCard {
  kind: DraftKind;
  draft: JsonRecord;
  key: string;
  legacyKey: string;
}

export function draftCard(kind: DraftKind, draft: JsonRecord): DraftCard {
  return { kind, draft, key: draftKey(kind, draft), legacyKey: legacyDraftKey(draft) };
}

/** Whether the owner already sent or dismissed this draft, by the current rule or the first one. */
export function isHandled(handled: ReadonlySet<string>, card: DraftCard): boolean {
  return handled.has(card.key) || handled.has(card.legacyKey);
}

/** A post draft as its card shows it and as it is stored, with the defaults for missing fields. */
export interface PostDraft {
  platform: string;
  content: string;
  hashtags: string;
}

export function readPostDraft(draft: JsonRecord): PostDraft {
  return {
    platform: text(draft, 'platform', 'facebook'),
    content: text(draft, 'content'),
    hashtags: text(draft, 'hashtags'),
  };
}

export interface EmailDraft {
  to: string;
  subject: string;
  body: string;
}

export function readEmailDraft(draft: JsonRecord): EmailDraft {
  return { to: text(draft, 'to'), subject: text(draft, 'subject'), body: text(draft, 'body') };
}
