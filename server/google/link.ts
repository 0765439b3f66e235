import type { Hono } from 'hono';
import { recordActivity } from '../activity';
import type { ApiEnv, Deps } from '../context';
import type { Db } from '../db/database';
import { HttpError } from '../http';
import { seedDemoData } from './demoData';

export function isGoogleConnected(db: Db, accountId: number): boolean {
  const row = db.prepare('SELECT connected FROM google_links WHERE account_id = ?').get(accountId) as
    | { connected: number }
    | undefined;
  return row?.connected === 1;
}

/** Every Gmail, Calendar, Tasks, Business Profile, Contacts and Drive request goes through this. */
export function requireGoogle(db: Db, accountId: number): void {
  if (!isGoogleConnected(db, accountId)) throw new HttpError(409, 'Google account is not connected');
}

/**
 * Links the simulated Google account. Its data is made the first time only, so unlinking and linking
 * again finds the same inbox and calendar, as with a real Google account. Call inside a transaction.
 */
export function linkGoogle(db: Db, accountId: number, googleEmail: string, now: number): void {
  const existing = db
    .prepare('SELECT connected, seeded FROM google_links WHERE account_id = ?')
    .get(accountId) as { connected: number; seeded: number } | undefined;
  if (existing?.connected === 1) return;
  if (!existing?.seeded) {
    const { business_name } = db
      .prepare('SELECT business_name FROM accounts WHERE id = ?')
      .get(accountId) as {
      business_name: string;
    };
    seedDemoData(db, accountId, business_name, now);
  }
  db.prepare(
    `INSERT INTO google_links (account_id, google_email, connected, seeded, linked_at) VALUES (?, ?, 1, 1, ?)
     ON CONFLICT (account_id) DO UPDATE SET google_email = excluded.google_email, connected = 1, seeded = 1,
       linked_at = excluded.linked_at`,
  ).run(accountId, googleEmail, now);
  recordActivity(db, accountId, 'fact', `Connected Google account ${googleEmail}`, now);
}

export function unlinkGoogle(db: Db, accountId: number, now: number): void {
  const result = db
    .prepare('UPDATE google_links SET connected = 0 WHERE account_id = ? AND connected = 1')
    .run(accountId);
  if (result.changes > 0) recordActivity(db, accountId, 'fact', 'Disconnected Google account', now);
}

const SERVICE_PATHS = ['/gmail/*', '/calendar/*', '/tasks', '/tasks/*', '/gbp/*', '/contacts', '/drive/*'];

/**
 * The simulated Google services answer only while Google is linked. Checked before any body is read, so
 * an unlinked account gets the same answer on every request.
 */
export function gateGoogleServices(api: Hono<ApiEnv>, deps: Deps): void {
  for (const path of SERVICE_PATHS) {
    api.use(path, async (c, next) => {
      requireGoogle(deps.db, c.get('accountId'));
      await next();
    });
  }
}
