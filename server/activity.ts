import { CAPS, keepNewest } from './caps';
import { localIsoAt } from './clock';
import type { Db } from './db/database';

export type ActivityType = 'email' | 'calendar' | 'content' | 'schedule' | 'approval' | 'briefing' | 'fact';

/** Written inside the transaction of the action it describes, so the log never claims a change that failed. */
export function recordActivity(
  db: Db,
  accountId: number,
  type: ActivityType,
  description: string,
  now: number,
): void {
  db.prepare('INSERT INTO activity (account_id, type, description, created_at) VALUES (?, ?, ?, ?)').run(
    accountId,
    type,
    description,
    now,
  );
  keepNewest(db, 'activity', 'created_at DESC, id DESC', accountId, CAPS.activity);
}

export interface ActivityEntry {
  type: string;
  description: string;
  created_at: string;
}

/** Newest first, timed in the server's local time (the business's, as it serves its own client). */
export function listActivity(db: Db, accountId: number, limit: number): ActivityEntry[] {
  const rows = db
    .prepare(
      'SELECT type, description, created_at FROM activity WHERE account_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
    )
    .all(accountId, limit) as { type: string; description: string; created_at: number }[];
  return rows.map((row) => ({
    type: row.type,
    description: row.description,
    created_at: localIsoAt(row.created_at),
  }));
}
