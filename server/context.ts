import type { Clock } from './clock';
import type { Db } from './db/database';
import type { Origins } from './origins';

/** What every area of the server is built from. */
export interface Deps {
  db: Db;
  clock: Clock;
  /** How long the concierge takes to acknowledge a new thread. */
  myGuyReplyDelayMs: number;
  /** The hosts the server answers to and the origin of the links it hands out. */
  origins: Origins;
  /** Signups allowed per client address per minute. */
  signupsPerMinute: number;
}

/** Hono environment of the authenticated API: the account the bearer token belongs to. */
export type ApiEnv = { Variables: { accountId: number } };
