import type { Db } from './db/database';
import { HttpError } from './http';

/**
 * How much one account may keep. Records the owner made are refused past their cap; logs and
 * histories keep their newest entries and forget the oldest in the same transaction as the new one.
 */
export const CAPS = {
  posts: 1000,
  emailDrafts: 1000,
  tasksPerList: 1000,
  events: 1000,
  myGuyMessages: 2000,
  chatEntries: 2000,
  activity: 500,
  briefings: 50,
  sessions: 20,
  /** Google consent pages handed out and not used yet. */
  pendingConsents: 10,
} as const;

/** A create refused because the account holds the most it may; the message names the limit. */
export class LimitReached extends HttpError {
  constructor(readonly limit: string) {
    super(409, `Limit reached: ${limit}. Delete some to make room.`);
  }
}

const counted = (n: number) => n.toLocaleString('en-US');

/**
 * Refuses a new record when `countSql` (one `count(*) AS n`) already finds `cap`. `limit` says what is
 * limited, as in "an account keeps at most 1,000 posts".
 */
export function ensureRoom(db: Db, countSql: string, params: unknown[], cap: number, limit: string): void {
  const { n } = db.prepare(countSql).get(...params) as { n: number };
  if (n >= cap) throw new LimitReached(limit.replace('{cap}', counted(cap)));
}

/**
 * Forgets all but the newest `keep` rows of the account in `table`, newest by `order` (which must be
 * what an index of the table gives for one account, so that this reads only the rows it skips).
 */
export function keepNewest(db: Db, table: string, order: string, accountId: number, keep: number): void {
  db.prepare(
    `DELETE FROM ${table} WHERE rowid IN (
       SELECT rowid FROM ${table} WHERE account_id = ? ORDER BY ${order} LIMIT -1 OFFSET ?
     )`,
  ).run(accountId, keep);
}
