import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { CAPS, keepNewest } from './caps';
import type { ApiEnv, Deps } from './context';
import type { Db } from './db/database';
import { HttpError, LIMITS, readBody, text } from './http';
import { FAILED_LOGINS_PER_CLIENT, FAILED_LOGINS_PER_EMAIL, LoginLimiter } from './loginLimit';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 };
const MIN_PASSWORD_LENGTH = 8;

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number, keyLength: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, keyLength, { N, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Stored as "scrypt$N$r$p$salt$hash" so the cost can be raised later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keyLength } = SCRYPT;
  const key = await scryptAsync(password, salt, N, r, p, keyLength);
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(
    password,
    Buffer.from(salt, 'base64'),
    Number(N),
    Number(r),
    Number(p),
    expected.length,
  );
  return timingSafeEqual(key, expected);
}

// Compared against when the e-mail is unknown, so that a refusal takes as long either way.
const decoyHash = hashPassword(randomBytes(16).toString('hex'));

/** How long hashing a new password has been taking lately, in milliseconds (a moving average). */
let typicalHashMs: number | undefined;

async function timedHash(password: string): Promise<string> {
  const started = performance.now();
  const hash = await hashPassword(password);
  const took = performance.now() - started;
  typicalHashMs = typicalHashMs === undefined ? took : typicalHashMs * 0.8 + took * 0.2;
  return hash;
}

/**
 * Waits about as long as hashing a password takes, without hashing: a signup for a taken address is
 * answered no sooner than one for a new address, yet costs the server no work that would slow others.
 */
async function hashLongWait(): Promise<void> {
  if (typicalHashMs === undefined) await timedHash(randomBytes(16).toString('hex'));
  const ms = (typicalHashMs as number) * (0.9 + Math.random() * 0.2);
  await new Promise((resolve) => setTimeout(resolve, ms));
}

export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/** A token not used for this long stops working. */
export const TOKEN_IDLE_MS = 30 * 86_400_000;
/** How stale the recorded last use may get, so that most requests need no write. */
const TOUCH_INTERVAL_MS = 3_600_000;

/** A new bearer token for the account. Only its hash is kept. */
export function issueToken(db: Db, accountId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  pruneSessions(db, now);
  db.prepare(
    'INSERT INTO sessions (token_hash, account_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(sha256(token), accountId, now, now);
  // A sign-in past the limit ends the account's oldest session.
  keepNewest(db, 'sessions', 'created_at DESC, rowid DESC', accountId, CAPS.sessions);
  return token;
}

/** Forgets tokens that have expired. */
export function pruneSessions(db: Db, now: number): number {
  return db.prepare('DELETE FROM sessions WHERE last_used_at < ?').run(now - TOKEN_IDLE_MS).changes;
}

export function accountForToken(db: Db, token: string, now: number): number | undefined {
  const hash = sha256(token);
  const row = db.prepare('SELECT account_id, last_used_at FROM sessions WHERE token_hash = ?').get(hash) as
    | { account_id: number; last_used_at: number }
    | undefined;
  if (!row) return undefined;
  if (now - row.last_used_at >= TOKEN_IDLE_MS) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return undefined;
  }
  if (now - row.last_used_at >= TOUCH_INTERVAL_MS) {
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash);
  }
  return row.account_id;
}

export function requireToken(deps: Deps): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('Authorization') ?? '');
    const accountId =
      match && match[1].length <= 200 ? accountForToken(deps.db, match[1], deps.clock()) : undefined;
    if (accountId === undefined) throw new HttpError(401, 'Not signed in');
    c.set('accountId', accountId);
    await next();
  };
}

/** The client's network address; requests made in-process (tests) have none. */
export function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

/**
 * An address as people type it: a local part of the usual characters, an @, and a domain of two or more
 * labels (letters of any script allowed), with no dots at either end or twice in a row.
 */
const EMAIL =
  /^(?!\.)(?!.*\.\.)[\p{L}\p{N}.!#$%&'*+/=?^_`{|}~-]+(?<!\.)@(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?\.)+[\p{L}]{2,}$/u;

/** A bare address as people type it, within the length an address may have. */
export function isEmailAddress(value: string): boolean {
  return value.length <= LIMITS.address && EMAIL.test(value);
}

export function normaliseEmail(value: string): string {
  const email = value.trim();
  if (!isEmailAddress(email)) throw new HttpError(400, 'Enter a valid email address');
  return email;
}

export function findAccountByEmail(db: Db, email: string) {
  return db.prepare('SELECT id, password_hash FROM accounts WHERE email = ?').get(email) as
    | { id: number; password_hash: string | null }
    | undefined;
}

/** Creates an account that still has to go through onboarding. */
export function createAccount(
  db: Db,
  account: { email: string; passwordHash: string | null; businessName: string; industry: string },
  now: number,
): number {
  const result = db
    .prepare(
      'INSERT INTO accounts (email, password_hash, business_name, industry, onboarded, created_at) VALUES (?, ?, ?, ?, 0, ?)',
    )
    .run(account.email, account.passwordHash, account.businessName, account.industry, now);
  return Number(result.lastInsertRowid);
}

/** The routes that need no token. */
export function registerSignInRoutes(api: Hono<ApiEnv>, deps: Deps): void {
  const { db, clock } = deps;
  const limiter = new LoginLimiter(clock);
  const signups = new LoginLimiter(clock);

  api.post('/auth/signup', async (c) => {
    const body = await readBody(c);
    const email = normaliseEmail(text(body, 'email', undefined, LIMITS.line));
    const password = text(body, 'password', undefined, LIMITS.line);
    const businessName = text(body, 'business_name', undefined, LIMITS.name).trim();
    const industry = text(body, 'industry', '', LIMITS.name).trim();
    if (businessName === '') throw new HttpError(400, 'Please fill in all fields');
    if (password.length < MIN_PASSWORD_LENGTH)
      throw new HttpError(400, 'Password must be at least 8 characters');
    // The limit comes before anything that costs work or tells whether the address is registered.
    if (!signups.take({ [`client:${clientAddress(c)}`]: deps.signupsPerMinute })) {
      throw new HttpError(429, 'Too many sign-ups from this device. Please wait a minute and try again.');
    }
    if (findAccountByEmail(db, email)) {
      await hashLongWait();
      throw new HttpError(409, 'An account with this email already exists');
    }
    const passwordHash = await timedHash(password);
    // Looked up again in the same transaction: another signup may have taken it during the hash.
    const token = db.transaction(() => {
      if (findAccountByEmail(db, email)) return undefined;
      const accountId = createAccount(db, { email, passwordHash, businessName, industry }, clock());
      return issueToken(db, accountId, clock());
    })();
    if (token === undefined) throw new HttpError(409, 'An account with this email already exists');
    return c.json({ token });
  });

  api.post('/auth/login', async (c) => {
    const body = await readBody(c);
    const email = text(body, 'email', undefined, LIMITS.line).trim();
    const password = text(body, 'password', undefined, LIMITS.line);
    const finish = await limiter.begin({
      [`email:${email.toLowerCase()}`]: FAILED_LOGINS_PER_EMAIL,
      [`client:${clientAddress(c)}`]: FAILED_LOGINS_PER_CLIENT,
    });
    if (!finish)
      throw new HttpError(429, 'Too many failed sign-in attempts. Please wait a minute and try again.');
    let ok = false;
    try {
      const account = findAccountByEmail(db, email);
      // Accounts made through Google sign-in have no password; they are refused like a wrong one.
      ok =
        (await verifyPassword(password, account?.password_hash ?? (await decoyHash))) &&
        !!account?.password_hash;
      if (!account || !ok) throw new HttpError(401, 'Invalid email or password');
      return c.json({ token: issueToken(db, account.id, clock()) });
    } finally {
      finish(!ok);
    }
  });
}

export function registerAccountRoutes(api: Hono<ApiEnv>, deps: Deps): void {
  api.get('/account/status', (c) => {
    const row = deps.db.prepare('SELECT onboarded FROM accounts WHERE id = ?').get(c.get('accountId')) as {
      onboarded: number;
    };
    return c.json({ onboarded: row.onboarded === 1 });
  });
}
