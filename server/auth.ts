import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Hono, MiddlewareHandler } from 'hono';
import type { ApiEnv, Deps } from './context';
import type { Db } from './db/database';
import { HttpError, readBody, text } from './http';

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

export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/** A new bearer token for the account. Only its hash is kept. */
export function issueToken(db: Db, accountId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, account_id, created_at) VALUES (?, ?, ?)').run(
    sha256(token),
    accountId,
    now,
  );
  return token;
}

export function accountForToken(db: Db, token: string): number | undefined {
  const row = db.prepare('SELECT account_id FROM sessions WHERE token_hash = ?').get(sha256(token)) as
    | { account_id: number }
    | undefined;
  return row?.account_id;
}

export function requireToken(deps: Deps): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('Authorization') ?? '');
    const accountId = match ? accountForToken(deps.db, match[1]) : undefined;
    if (accountId === undefined) throw new HttpError(401, 'Not signed in');
    c.set('accountId', accountId);
    await next();
  };
}

export function normaliseEmail(value: string): string {
  const email = value.trim();
  if (email.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
    throw new HttpError(400, 'Enter a valid email address');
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

  api.post('/auth/signup', async (c) => {
    const body = await readBody(c);
    const email = normaliseEmail(text(body, 'email'));
    const password = text(body, 'password');
    const businessName = text(body, 'business_name').trim();
    const industry = text(body, 'industry', '').trim();
    if (businessName === '') throw new HttpError(400, 'Please fill in all fields');
    if (password.length < MIN_PASSWORD_LENGTH)
      throw new HttpError(400, 'Password must be at least 8 characters');
    if (password.length > 1024) throw new HttpError(400, 'Password is too long');
    const passwordHash = await hashPassword(password);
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
    const email = text(body, 'email').trim();
    const password = text(body, 'password');
    const account = findAccountByEmail(db, email);
    // Accounts made through Google sign-in have no password; they are refused like a wrong one.
    const ok = await verifyPassword(password, account?.password_hash ?? (await decoyHash));
    if (!account?.password_hash || !ok) throw new HttpError(401, 'Invalid email or password');
    return c.json({ token: issueToken(db, account.id, clock()) });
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
