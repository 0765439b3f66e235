/** Corvin's posts and e-mails: a first draft, another take on the last post, and remembering both. */
import { aPostOn } from '../content';
import type { Db } from '../db/database';
import { contactsWithEmail } from '../google/contacts';
import { isGoogleConnected } from '../google/link';
import { block, type Conversation, emptyReply, type Turn } from './turn';
import { type PostDraft, shorten, topicOf, writeEmail, writePost } from './writer';

/** The last post drafted, with what a revision needs to write it again differently. */
export interface PendingPost extends PostDraft {
  topic: string;
  variant: number;
}

function platformOf(lower: string): string | undefined {
  if (/\b(?:instagram|insta|ig)\b/.test(lower)) return 'instagram';
  if (/\b(?:twitter|tweet|x)\b/.test(lower)) return 'x';
  if (/\b(?:facebook|fb)\b/.test(lower)) return 'facebook';
  return undefined;
}

export function pendingPost({ db, accountId }: Conversation): PendingPost | undefined {
  const row = db
    .prepare("SELECT draft_json FROM pending_drafts WHERE account_id = ? AND kind = 'post'")
    .get(accountId) as { draft_json: string } | undefined;
  return row ? (JSON.parse(row.draft_json) as PendingPost) : undefined;
}

function remember({ db, accountId, now }: Conversation, kind: 'post' | 'email', draft: object): void {
  db.prepare(
    `INSERT INTO pending_drafts (account_id, kind, draft_json, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (account_id, kind) DO UPDATE SET draft_json = excluded.draft_json, created_at = excluded.created_at`,
  ).run(accountId, kind, JSON.stringify(draft), now);
}

/** Forgets the last post and e-mail drafts, so that no follow-up revises them. */
export function forgetDrafts(db: Db, accountId: number): void {
  db.prepare('DELETE FROM pending_drafts WHERE account_id = ?').run(accountId);
}

/** An address written in the sentence, else that of a contact the sentence names. */
function recipient({ db, accountId }: Conversation, message: string): string {
  const address = /[^\s@<>"',;]+@[^\s@<>"',;]+\.[a-z]{2,}/i.exec(message)?.[0];
  if (address) return address;
  if (!isGoogleConnected(db, accountId)) return '';
  const lower = message.toLowerCase();
  const found = contactsWithEmail(db, accountId).find((c) => {
    const first = c.name.split(' ')[0]?.toLowerCase();
    return lower.includes(c.name.toLowerCase()) || (first && new RegExp(`\\b${first}\\b`).test(lower));
  });
  return found?.email ?? '';
}

/** A post, an e-mail or both, as the message asked; each is remembered for follow-ups. */
export function writeDrafts(
  conversation: Conversation,
  message: string,
  lower: string,
  wantsPost: boolean,
  wantsEmail: boolean,
): Turn {
  const { profile } = conversation;
  const topic = topicOf(message);
  const reply = emptyReply('');
  const blocks: string[] = [];
  const parts: string[] = [];
  if (wantsPost) {
    const platform = platformOf(lower) ?? 'facebook';
    const draft = writePost(profile, platform, topic || `what's new at ${profile.name}`, 0);
    reply.post_draft = draft;
    blocks.push(block('POST_DRAFT', draft));
    remember(conversation, 'post', { ...draft, topic, variant: 0 });
    parts.push(`Here's ${aPostOn(platform)} in your ${profile.voice} voice.`);
  }
  if (wantsEmail) {
    const to = recipient(conversation, message);
    const draft = writeEmail(profile, to, topic, 0);
    reply.email_draft = draft;
    blocks.push(block('EMAIL_DRAFT', draft));
    remember(conversation, 'email', { ...draft, topic });
    parts.push(
      to ? `I drafted an e-mail to ${to}.` : 'I drafted an e-mail; add the recipient before you send it.',
    );
  }
  parts.push('Edit it if you like, then send it to the approval queue. Nothing goes out without your OK.');
  reply.reply = parts.join(' ');
  return { reply, blocks };
}

/** Another take on the last post: the next variant, on the platform named if one was, shorter if asked. */
export function revisePost(conversation: Conversation, pending: PendingPost, lower: string): Turn {
  const { profile } = conversation;
  const platform = platformOf(lower) ?? pending.platform;
  const variant = pending.variant + 1;
  let draft = writePost(profile, platform, pending.topic || `what's new at ${profile.name}`, variant);
  if (/\bshort/.test(lower)) draft = shorten(platform === pending.platform ? pending : draft);
  remember(conversation, 'post', { ...draft, topic: pending.topic, variant });
  const reply = emptyReply('Here is another take on that post. Does this one work better?');
  reply.post_draft = draft;
  return { reply, blocks: [block('POST_DRAFT', draft)] };
}
