import type { Hono } from 'hono';
import { recordActivity } from './activity';
import { isEmailAddress } from './auth';
import { CAPS, ensureRoom } from './caps';
import { isoAt } from './clock';
import type { ApiEnv, Deps } from './context';
import type { Db } from './db/database';
import { futureDateTime, HttpError, LIMITS, newId, notFound, optionalText, readBody, text } from './http';

export interface EmailDraft {
  id: string;
  to: string;
  subject: string;
  body: string;
  /**
   * Empty when the creating request names no message to reply to.
   */
  reply_to_id: string;
  status: string;
  scheduled_date: string;
  created_at: string;
  /**
   * Empty string until the draft is sent; the row holds null for the same state.
   */
  sent_at: string;
}

interface DraftRow {
  id: string;
  recipient: string;
  subject: string;
  body: string;
  reply_to_id: string;
  status: string;
  scheduled_date: string;
  /**
   * Epoch milliseconds here, turned into ISO text only in draftRecord.
   */
  created_at: number;
  sent_at: number | null;
}

/**
 * Shared by every query whose result is cast to DraftRow. The cast checks nothing at run time, so
 * a column added to one must be added to the other. The instant scheduled_ms is left out because
 * it is only compared inside SQL.
 */
const DRAFT_COLUMNS =
  'id, recipient, subject, body, reply_to_id, status, scheduled_date, created_at, sent_at';

/**
 * Renames recipient to `to` and turns the stored instants into ISO text, so clients do not see
 * null in sent_at.
 */
const draftRecord = (row: DraftRow): EmailDraft => ({
  id: row.id,
  to: row.recipient,
  subject: row.subject,
  body: row.body,
  reply_to_id: row.reply_to_id,
  status: row.status,
  scheduled_date: row.scheduled_date,
  created_at: isoAt(row.created_at),
  sent_at: row.sent_at === null ? '' : isoAt(row.sent_at),
});

export function listDrafts(db: Db, accountId: number): EmailDraft[] {
  // Two drafts created in the same millisecond share created_at; the rowid then still puts the
  // later one first.
  const rows = db
    .prepare(
      `SELECT ${DRAFT_COLUMNS} FROM email_drafts WHERE account_id = ? ORDER BY created_at DESC, rowid DESC`,
    )
    .all(accountId) as DraftRow[];
  return rows.map(draftRecord);
}

/** The e-mail drafts counted for the dashboard: waiting unscheduled, and due within the week. */
export interface DraftCounts {
  pending: number;
  week: number;
}

/** Counted in SQL over the stored instants; `today` is local midnight, `weekEnd` seven days on. */
export function draftCounts(
  db: Db,
  accountId: number,
  span: { today: number; weekEnd: number },
): DraftCounts {
  // The week is half open: a draft due exactly at `today` counts and one due exactly at `weekEnd`
  // does not. An unsent draft whose time lies before `today` is in neither number. An aggregate
  // without GROUP BY gives one row even when nothing matches, so an account with no drafts gets
  // two zeros and the cast does not meet undefined.
  return db
    .prepare(
      `SELECT
         count(*) FILTER (WHERE status <> 'sent' AND scheduled_date = '') AS pending,
         count(*) FILTER (WHERE status <> 'sent' AND scheduled_ms >= :today AND scheduled_ms < :weekEnd) AS week
       FROM email_drafts WHERE account_id = :accountId`,
    )
    .get({ accountId, ...span }) as DraftCounts;
}

/**
 * Opens no transaction itself; the route wraps the call so that the count, the insert and the
 * activity entry stay together.
 */
export function createEmailDraft(
  db: Db,
  accountId: number,
  draft: { to: string; subject: string; body: string; replyToId: string },
  now: number,
): EmailDraft {
  // Counted before the insert, so the new draft is not part of the number held against the cap.
  ensureRoom(
    db,
    'SELECT count(*) AS n FROM email_drafts WHERE account_id = ?',
    [accountId],
    CAPS.emailDrafts,
    'an account keeps at most {cap} e-mail drafts',
  );
  const id = newId('draft');
  db.prepare(
    `INSERT INTO email_drafts (account_id, id, recipient, subject, body, reply_to_id, status, scheduled_date, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'draft', '', ?)`,
  ).run(accountId, id, draft.to, draft.subject, draft.body, draft.replyToId, now);
  // The recipient may still be empty; the entry then reads "E-mail sent to the approval queue"
  // without a dangling "to".
  const to = draft.to ? ` to ${draft.to}` : '';
  recordActivity(db, accountId, 'email', `E-mail${to} sent to the approval queue`, now);
  // Built from the values just written instead of a second read, so the 'draft' status and empty
  // schedule here must match the literals in the INSERT.
  return draftRecord({
    id,
    recipient: draft.to,
    subject: draft.subject,
    body: draft.body,
    reply_to_id: draft.replyToId,
    status: 'draft',
    scheduled_date: '',
    created_at: now,
    sent_at: null,
  });
}

/** One recipient: a bare address, or a display name (quoted or not) with the address in angle brackets. */
function isMailbox(text: string): boolean {
  const named = /^(?:"[^"]*"|[^"<>]*)\s*<([^<>\s]+)>$/.exec(text);
  return isEmailAddress(named ? named[1] : text);
}

/**
 * The recipients field as the owner typed it: one or more mailboxes, separated by commas or semicolons
 * outside quotes and angle brackets. Empty entries and unclosed quotes make it malformed.
 */
export function isRecipientList(text: string): boolean {
  const mailboxes: string[] = [];
  let current = '';
  let quoted = false;
  let angled = false;
  for (const char of text) {
    if (char === '"' && !angled) quoted = !quoted;
    else if (char === '<' && !quoted) angled = true;
    else if (char === '>' && !quoted) angled = false;
    if ((char === ',' || char === ';') && !quoted && !angled) {
      mailboxes.push(current.trim());
      current = '';
    } else current += char;
  }
  mailboxes.push(current.trim());
  return !quoted && !angled && mailboxes.every((mailbox) => mailbox !== '' && isMailbox(mailbox));
}

/** Sending or scheduling an e-mail nobody can receive is refused, as is saving one. */
function requireRecipients(text: string): string {
  if (!isRecipientList(text)) {
    throw new HttpError(400, 'Field to must hold a valid recipient address, like maria@example.com');
  }
  return text;
}

/**
 * The account is part of the lookup, so a draft of another account gives the same not-found error
 * as an id that does not exist. Edit, delete, schedule and send all go through here before they
 * write.
 */
function findDraft(db: Db, accountId: number, draftId: string): DraftRow {
  const row = db
    .prepare(`SELECT ${DRAFT_COLUMNS} FROM email_drafts WHERE account_id = ? AND id = ?`)
    .get(accountId, draftId) as DraftRow | undefined;
  if (!row) throw notFound('E-mail draft');
  return row;
}

/**
 * The stand-in has no mail server: sending marks the draft "sent". A draft that went out already is
 * left as it was, so a second tap on "Send" does not send twice.
 */
function markSent(db: Db, accountId: number, row: DraftRow, now: number, how: 'approval' | 'email'): void {
  // Returning here keeps the first sent_at and also avoids a second activity entry.
  if (row.status === 'sent') return;
  db.prepare("UPDATE email_drafts SET status = 'sent', sent_at = ? WHERE account_id = ? AND id = ?").run(
    now,
    accountId,
    row.id,
  );
  const to = row.recipient || 'no recipient';
  const description =
    how === 'approval' ? `Approved and sent the e-mail to ${to}` : `Sent the scheduled e-mail to ${to}`;
  // `how` serves twice: it picks the wording above and is stored as the kind of the entry,
  // 'approval' for a send by hand and 'email' for the timer.
  recordActivity(db, accountId, how, description, now);
}

/** Sends every scheduled e-mail, of every account, whose time has come. Gives the number sent. */
export function sendDueEmails(db: Db, now: number): number {
  // Through the index on the due instant: the minute timer must not stall requests as drafts pile up.
  const due = db
    .prepare(
      `SELECT account_id, ${DRAFT_COLUMNS} FROM email_drafts WHERE status <> 'sent' AND scheduled_ms <= ?`,
    )
    .all(now) as (DraftRow & { account_id: number })[];
  // The whole batch is one transaction: if one row throws, none is marked, and the next run
  // selects them all again because their status is still not 'sent'.
  db.transaction(() => {
    for (const row of due) markSent(db, row.account_id, row, now, 'email');
  })();
  // Equals the number really marked, since the query already left out sent rows and markSent
  // therefore skips none of these.
  return due.length;
}

/** Changes only the fields given; call inside a transaction. */
function editDraft(
  db: Db,
  accountId: number,
  draftId: string,
  changes: { to?: string; subject?: string; body?: string },
  now: number,
): EmailDraft {
  const row = findDraft(db, accountId, draftId);
  const next = {
    ...row,
    recipient: changes.to ?? row.recipient,
    subject: changes.subject ?? row.subject,
    body: changes.body ?? row.body,
  };
  requireRecipients(next.recipient);
  db.prepare(
    'UPDATE email_drafts SET recipient = ?, subject = ?, body = ? WHERE account_id = ? AND id = ?',
  ).run(next.recipient, next.subject, next.body, accountId, row.id);
  recordActivity(db, accountId, 'email', `Edited the e-mail "${next.subject || '(no subject)'}"`, now);
  return draftRecord(next);
}

/** Call inside a transaction. */
function deleteDraft(db: Db, accountId: number, draftId: string, now: number): void {
  // Read before the delete because the activity entry needs the subject, and so that an unknown id
  // ends in not found.
  const row = findDraft(db, accountId, draftId);
  db.prepare('DELETE FROM email_drafts WHERE account_id = ? AND id = ?').run(accountId, row.id);
  recordActivity(db, accountId, 'email', `Deleted the e-mail "${row.subject || '(no subject)'}"`, now);
}

/** Keeps the date-time as it was written, beside the instant it names; a sent e-mail stays sent. */
function scheduleDraft(
  db: Db,
  accountId: number,
  draftId: string,
  scheduled: { text: string; ms: number },
  now: number,
): void {
  const row = findDraft(db, accountId, draftId);
  if (row.status !== 'sent') requireRecipients(row.recipient);
  db.prepare(
    "UPDATE email_drafts SET scheduled_date = ?, scheduled_ms = ?, status = CASE WHEN status = 'sent' THEN status ELSE 'scheduled' END WHERE account_id = ? AND id = ?",
  ).run(scheduled.text, scheduled.ms, accountId, row.id);
  recordActivity(
    db,
    accountId,
    'schedule',
    `Scheduled the e-mail to ${row.recipient || 'no recipient'}`,
    now,
  );
}

export function registerEmailRoutes(api: Hono<ApiEnv>, deps: Deps): void {
  const { db, clock } = deps;

  api.get('/email/drafts', (c) => c.json({ drafts: listDrafts(db, c.get('accountId')) }));

  api.post('/email/draft', async (c) => {
    const body = await readBody(c);
    const draft = {
      // As the owner typed it: addresses, or names with one in angle brackets.
      to: requireRecipients(text(body, 'to', undefined, LIMITS.line).trim()),
      subject: text(body, 'subject', undefined, LIMITS.line).trim(),
      body: text(body, 'body', undefined, LIMITS.body),
      replyToId: text(body, 'reply_to_id', '', LIMITS.name),
    };
    const created = db.transaction(() => createEmailDraft(db, c.get('accountId'), draft, clock()))();
    return c.json({ success: true, draft: created });
  });

  api.put('/email/drafts/:draftId', async (c) => {
    const body = await readBody(c, true);
    const changes = {
      to: optionalText(body, 'to', LIMITS.line),
      subject: optionalText(body, 'subject', LIMITS.line),
      body: optionalText(body, 'body', LIMITS.body),
    };
    const accountId = c.get('accountId');
    const draftId = c.req.param('draftId');
    const draft = db.transaction(() => editDraft(db, accountId, draftId, changes, clock()))();
    return c.json({ success: true, draft });
  });

  api.delete('/email/drafts/:draftId', (c) => {
    const accountId = c.get('accountId');
    const draftId = c.req.param('draftId');
    db.transaction(() => deleteDraft(db, accountId, draftId, clock()))();
    return c.json({ success: true });
  });

  api.post('/email/drafts/:draftId/schedule', async (c) => {
    const body = await readBody(c);
    const scheduled = futureDateTime(body, 'scheduled_date', clock());
    const accountId = c.get('accountId');
    const draftId = c.req.param('draftId');
    db.transaction(() => scheduleDraft(db, accountId, draftId, scheduled, clock()))();
    return c.json({ success: true, scheduled_date: scheduled.text });
  });

  api.post('/email/send/:draftId', (c) => {
    const accountId = c.get('accountId');
    db.transaction(() => {
      const row = findDraft(db, accountId, c.req.param('draftId'));
      if (row.status !== 'sent') requireRecipients(row.recipient);
      markSent(db, accountId, row, clock(), 'approval');
    })();
    return c.json({ success: true, status: 'sent' });
  });
}
